import { Component, input, viewChild } from '@angular/core';
import { IonButton, IonItem, IonList, IonTextarea } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { asText } from '../../records/names';
import { DayAmountComponent } from './day-amount.component';
import { DaySegment } from './day-segments';
import type { FourDayTestScreen } from './four-day-test';
import { ResultChoiceComponent } from './result-choice.component';
import { TestSlidesComponent } from './test-slides.component';

/**
 * The food's name over the four slides of a test screen: Day 1, Day 2, Day 3 and Results, bound
 * to the fields and operations of the screen that shows them.
 */
@Component({
  selector: 'app-test-steps',
  templateUrl: './test-steps.component.html',
  styleUrl: './test-steps.component.scss',
  imports: [IonList, IonItem, IonTextarea, IonButton, TranslatePipe, TestSlidesComponent, DayAmountComponent, ResultChoiceComponent],
})
export class TestStepsComponent {
  private readonly slides = viewChild.required(TestSlidesComponent);

  readonly screen = input.required<FourDayTestScreen>();
  /** A fixed text for the buttons of slides 2 and 3; the translated "REGISTER" when absent. */
  readonly laterRegisterText = input<string>();
  readonly asText = asText;

  slideTo(segment: DaySegment): void {
    this.slides().slideTo(segment);
  }
}
