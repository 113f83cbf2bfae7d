import { Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { injectLanguage } from '../../app/language';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { TestResultComponent } from '../../components/test-result/test-result.component';
import { customFoodName } from '../../records/names';
import { CustomFoodTest } from '../../records/records';
import { OWN_TEST } from '../../four-day-test/test-kinds';

/** A finished test of one of the user's own foods: its one name, the three day circles and the comment. */
@Component({
  selector: 'page-my-tested-food-details',
  templateUrl: './my-tested-food-details.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent, TestResultComponent],
})
export class MyTestedFoodDetailsPage {
  readonly test = input<CustomFoodTest>({});
  readonly language = injectLanguage();
  readonly name = computed(() => customFoodName(this.test()));
  readonly kind = OWN_TEST;
}
