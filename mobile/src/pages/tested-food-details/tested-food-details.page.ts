import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { DayCircleComponent } from '../../components/day-circle/day-circle.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { resultClass, testUnitLabel } from '../../records/codes';
import { asText, foodName } from '../../records/names';
import { FoodTest } from '../../records/records';

/** A finished test of a catalogue food: the name, the three day circles and the comment. */
@Component({
  selector: 'page-tested-food-details',
  templateUrl: './tested-food-details.page.html',
  styleUrl: './tested-food-details.page.scss',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderBarComponent, DayCircleComponent],
})
export class TestedFoodDetailsPage {
  readonly test = input<FoodTest>({});
  readonly language = injectLanguage();
  readonly asText = asText;

  name(): unknown {
    return foodName(this.test(), this.language);
  }

  bg(result: unknown): string {
    return resultClass(result);
  }

  getUnit(unit: unknown): string {
    return testUnitLabel(unit, this.language);
  }
}
