import { Component, input } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { DayCircleComponent } from '../../components/day-circle/day-circle.component';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { resultClass, testUnitLabel } from '../../records/codes';
import { asText, customFoodName } from '../../records/names';
import { CustomFoodTest } from '../../records/records';

/** A finished test of one of the user's own foods: the name, the three day circles and the comment. */
@Component({
  selector: 'page-my-tested-food-details',
  templateUrl: './my-tested-food-details.page.html',
  styleUrl: './my-tested-food-details.page.scss',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderBarComponent, DayCircleComponent],
})
export class MyTestedFoodDetailsPage {
  readonly test = input<CustomFoodTest>({});
  readonly language = injectLanguage();
  readonly asText = asText;

  name(): unknown {
    return customFoodName(this.test());
  }

  bg(result: unknown): string {
    return resultClass(result);
  }

  getUnit(unit: unknown): string {
    return testUnitLabel(unit, this.language);
  }
}
