import { Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { injectLanguage } from '../../app/language';
import { detailsUnitLabel } from '../../records/codes';
import { asText } from '../../records/names';
import { CustomFood } from '../../records/records';
import { OWN_TEST, entriesOf, stepValues } from '../../four-day-test/test-kinds';

/** One of the user's own foods: its name, the amount of its test's last step, its comments. */
@Component({
  selector: 'page-my-food-item-details',
  templateUrl: './my-food-item-details.page.html',
  styleUrl: './my-food-item-details.page.scss',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonNote, TranslatePipe, HeaderBarComponent],
})
export class MyFoodItemDetailsPage {
  readonly item = input<CustomFood>();
  readonly language = injectLanguage();

  private readonly entries = computed(() => entriesOf(this.item() ?? {}, OWN_TEST));

  readonly name = computed(() => asText(this.item()?.food_item));
  /** The amount, one space and the unit name. */
  readonly amount = computed(() => {
    const { quantity, unit } = stepValues(this.entries(), 4);
    return `${asText(quantity)} ${detailsUnitLabel(unit, this.language)}`;
  });
  readonly comments = computed(() => asText(this.entries().comments));
}
