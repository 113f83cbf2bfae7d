import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** The one line of a search that matched no food, not even a suggestion, with the way to add it as one's own. */
@Component({
  selector: 'app-no-food-match',
  templateUrl: './no-food-match.component.html',
  styleUrl: './no-food-match.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
})
export class NoFoodMatchComponent {
  readonly term = input.required<string>();
  /** Its "Add Food" button. */
  readonly addFood = output<void>();
}
