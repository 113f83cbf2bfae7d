import { Component, computed, input } from '@angular/core';
import { asText } from '../../records/names';

/**
 * One test day as a round badge: the quantity directly followed by the unit's abbreviation
 * ("100g"), on the background of the result's colour class.
 */
@Component({
  selector: 'app-day-circle',
  template: `{{ text() }}`,
  host: { '[class]': 'hostClass()' },
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 45px;
      height: 45px;
      flex: none;
      border-radius: 50%;
      font-size: 12px;
      font-weight: bold;
      line-height: 1;
      text-align: center;
      overflow: hidden;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
    }
  `,
})
export class DayCircleComponent {
  /** The day's quantity as the record holds it; null or absent shows as nothing. */
  readonly quantity = input<unknown>();
  /** The unit's abbreviation, already chosen for the language. */
  readonly unit = input('');
  /** The result's colour class. */
  readonly colour = input('');

  readonly text = computed(() => asText(this.quantity()) + this.unit());
  readonly hostClass = computed(() => `day-circle ${this.colour()}`);
}
