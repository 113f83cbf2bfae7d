import { Component, model } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { UNIT_CODES } from '../../records/codes';

/** A day's amount: the quantity (numeric keypad) and the unit choice. Values stay as the fields give them. */
@Component({
  selector: 'app-day-amount',
  imports: [IonList, IonItem, IonInput, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-list lines="full" class="day-amount">
      <ion-item>
        <ion-input
          class="quantity"
          type="number"
          inputmode="decimal"
          labelPlacement="stacked"
          [label]="'QUANTITY' | translate"
          [placeholder]="'ENTERHERE' | translate"
          [value]="quantityText()"
          (ionInput)="quantity.set($event.detail.value)"
        />
      </ion-item>
      <ion-item>
        <ion-select
          class="unit"
          interface="alert"
          labelPlacement="stacked"
          [label]="'UNIT' | translate"
          [cancelText]="'CANCEL' | translate"
          [value]="unit()"
          (ionChange)="unit.set($event.detail.value)"
        >
          @for (choice of units; track choice.code) {
            <ion-select-option [value]="choice.code">{{ choice.choiceKey | translate }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .day-amount {
      margin: 0 0 16px;
      background: transparent;
    }
  `,
})
export class DayAmountComponent {
  readonly units = UNIT_CODES;
  /** As typed: a text, or nothing while the field was never touched. */
  readonly quantity = model<unknown>();
  /** One of the texts "1", "2", "3", or a record's value. */
  readonly unit = model<unknown>();

  quantityText(): string | number | null | undefined {
    const value = this.quantity();
    return typeof value === 'string' || typeof value === 'number' ? value : null;
  }
}
