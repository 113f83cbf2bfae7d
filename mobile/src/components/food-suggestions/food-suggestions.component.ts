import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { IonItemSliding } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FoodItem, LanguageCode } from '../../records/records';
import { FoodListComponent } from '../food-list/food-list.component';

/**
 * What follows a search's list: the foods the person may have meant under "Did you mean", or, when
 * nothing matched at all, one line that says so with the way to add the food as one's own.
 */
@Component({
  selector: 'app-food-suggestions',
  templateUrl: './food-suggestions.component.html',
  styleUrl: './food-suggestions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, FoodListComponent],
})
export class FoodSuggestionsComponent {
  /** The foods the search found by name, shown above. */
  readonly found = input.required<FoodItem[]>();
  readonly suggestions = input.required<FoodItem[]>();
  readonly term = input.required<string>();
  readonly language = input.required<LanguageCode>();
  readonly openItem = output<FoodItem>();
  readonly testItem = output<{ item: FoodItem; slidingItem: IonItemSliding }>();
  /** The "Add Food" button of the line that nothing matched. */
  readonly addFood = output<void>();

  /** Nothing matched the term, not even a suggestion. */
  readonly noMatch = computed(() => this.term() !== '' && this.found().length === 0 && this.suggestions().length === 0);
}
