import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { groupMarkers, isAllClear, portionCircles } from '../../records/food-item';
import { FoodItem } from '../../records/records';

/**
 * A catalogue food's portion circles (or the plain green circle of an all-clear food) above its six
 * group markers. In a food row portions 1, 2, 3 stand from left to right at the row's right edge;
 * on the details screen portions 3, 2, 1, centred and larger.
 */
@Component({
  selector: 'app-food-evaluation',
  templateUrl: './food-evaluation.component.html',
  styleUrl: './food-evaluation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'layout()' },
})
export class FoodEvaluationComponent {
  readonly food = input.required<FoodItem>();
  readonly layout = input.required<'row' | 'details'>();

  readonly circles = computed(() => {
    const circles = portionCircles(this.food());
    return this.layout() === 'details' ? circles.reverse() : circles;
  });
  readonly allClear = computed(() => isAllClear(this.food()));
  readonly markers = computed(() => groupMarkers(this.food()));
}
