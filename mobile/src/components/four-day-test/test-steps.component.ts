import { Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { asText } from '../../records/names';
import { DayAmountComponent } from './day-amount.component';
import { DaySegment, TEST_DAYS, TestDay } from '../../four-day-test/test-kinds';
import { ResultChoiceComponent } from './result-choice.component';
import { FourDayTestState } from '../../four-day-test/test-state';
import { TestSlidesComponent } from './test-slides.component';

/**
 * The food's name over the four slides of a test: Day 1, Day 2, Day 3 and Results. Shows the
 * screen's state and hands each change to it; reports each press of a slide's button and where the
 * slides came to rest.
 */
@Component({
  selector: 'app-test-steps',
  templateUrl: './test-steps.component.html',
  styleUrl: './test-steps.component.scss',
  imports: [IonList, IonItem, IonTextarea, IonButton, TranslatePipe, TestSlidesComponent, DayAmountComponent, ResultChoiceComponent],
})
export class TestStepsComponent {
  private readonly slides = viewChild.required(TestSlidesComponent);

  readonly state = input.required<FourDayTestState>();
  /** A fixed text for the buttons of slides 2 and 3; the translated "REGISTER" when absent. */
  readonly laterRegisterText = input<string>();

  /** The buttons of the slides: "Register" on days 1 to 3, "Submit" on Results. */
  readonly registerFirstDay = output();
  readonly registerSecondDay = output();
  readonly registerThirdDay = output();
  readonly registerFourthDay = output();
  readonly slideChanged = output<DaySegment>();

  readonly days = TEST_DAYS;
  readonly asText = asText;

  slideTo(segment: DaySegment): void {
    this.slides().slideTo(segment);
  }

  registerDay(day: TestDay): void {
    [this.registerFirstDay, this.registerSecondDay, this.registerThirdDay][day - 1].emit();
  }

  /** The day whose reaction a slide asks for: the day before it. */
  previous(day: TestDay): TestDay {
    return (day - 1) as TestDay;
  }
}
