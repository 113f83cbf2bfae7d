import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { asText, foodName } from '../../records/names';
import { FoodItem, LanguageCode } from '../../records/records';
import { FoodEvaluationComponent } from '../food-evaluation/food-evaluation.component';

/** Height of a food row in a list, in pixels; the virtual lists rely on it. */
export const FOOD_ROW_HEIGHT = 72;

/**
 * A catalogue food in a list: its name on the left; on the right the portion circles (or the plain
 * green circle of an all-clear food) above the six group markers.
 */
@Component({
  selector: 'app-food-row',
  templateUrl: './food-row.component.html',
  styleUrl: './food-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FoodEvaluationComponent],
})
export class FoodRowComponent {
  readonly food = input.required<FoodItem>();
  readonly language = input.required<LanguageCode>();

  readonly name = computed(() => asText(foodName(this.food(), this.language())));
}
