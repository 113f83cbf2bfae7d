import { Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { injectLanguage } from '../../app/language';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { TestResultComponent } from '../../components/test-result/test-result.component';
import { foodName } from '../../records/names';
import { FoodTest } from '../../records/records';
import { CATALOGUE_TEST } from '../../four-day-test/test-kinds';

/** A finished test of a catalogue food: the name in the user's language, the three day circles and the comment. */
@Component({
  selector: 'page-tested-food-details',
  templateUrl: './tested-food-details.page.html',
  imports: [IonHeader, IonContent, HeaderBarComponent, TestResultComponent],
})
export class TestedFoodDetailsPage {
  readonly test = input<FoodTest>({});
  readonly language = injectLanguage();
  readonly name = computed(() => foodName(this.test(), this.language));
  readonly kind = CATALOGUE_TEST;
}
