import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { iconSymbol } from '../../app/icons';
import { FoodItem, LanguageCode } from '../../records/records';
import { FOOD_ROW_HEIGHT, FoodRowComponent } from '../food-row/food-row.component';
import { VirtualListComponent } from '../virtual-list/virtual-list.component';
import { OptionsWhenIdleDirective } from './options-when-idle.directive';

/**
 * A list of catalogue foods as food rows, only the rows on screen drawn; each row slides open a
 * "TEST" action. A heading may stand before one of the rows.
 */
@Component({
  selector: 'app-food-list',
  templateUrl: './food-list.component.html',
  styleUrl: './food-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.off-screen]': 'offScreen()', '[class.shown-before]': 'shownBefore()' },
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    OptionsWhenIdleDirective,
    TranslatePipe,
    FoodRowComponent,
    VirtualListComponent,
  ],
})
export class FoodListComponent {
  readonly foods = input.required<readonly FoodItem[]>();
  readonly language = input.required<LanguageCode>();
  /**
   * Hidden for now: the rows are built and laid out ahead, out of sight and taking no room, so that
   * showing the list only updates them. Once it has been on show, hidden again it keeps its layout
   * and leaves the changes out of sight for when it shows again.
   */
  readonly offScreen = input(false);
  protected readonly shownBefore = linkedSignal<boolean, boolean>({
    source: () => this.offScreen(),
    computation: (offScreen, previous) => !offScreen || (previous?.value ?? false),
  });
  /** The position of the row that the heading stands before; none when absent. */
  readonly headingAt = input<number | undefined>(undefined);
  readonly heading = input('');
  /** A tap on a row. */
  readonly openItem = output<FoodItem>();
  /** The row's "TEST" action, with the row so that the screen can close its actions. */
  readonly testItem = output<{ item: FoodItem; slidingItem: IonItemSliding }>();

  readonly rowHeight = FOOD_ROW_HEIGHT;
  readonly headingHeight = 44;
  readonly pencil = iconSymbol('pencil');
}
