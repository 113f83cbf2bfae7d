import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Reminder } from '../../platform/notifier';

/** The web build's due reminders, one line each: a tap opens the test, the cross puts the reminder away. */
@Component({
  selector: 'app-reminder-banner',
  imports: [IonIcon, TranslatePipe],
  template: `
    @for (reminder of reminders(); track reminder.id) {
      <div class="reminder" role="alert">
        <button type="button" class="reminder-open" (click)="opened.emit(reminder)">
          <ion-icon name="notifications" aria-hidden="true" />
          @if (reminder.target.kind === 'next-test') {
            <span class="reminder-text">{{ 'NEXT_TEST_REMINDER' | translate }}</span>
          } @else {
            <span class="reminder-text">{{ 'REMINDER' | translate: { day: reminder.target.step, food: reminder.target.food } }}</span>
          }
        </button>
        <button
          type="button"
          class="reminder-dismiss"
          [attr.aria-label]="'REMINDER_DISMISS' | translate"
          (click)="dismissed.emit(reminder)"
        >
          <ion-icon name="close" aria-hidden="true" />
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 10px 0;
    }
    .reminder {
      display: flex;
      align-items: stretch;
      margin-bottom: 8px;
      border-radius: 10px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
    }
    button {
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .reminder-open {
      flex: 1;
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 12px;
      text-align: left;
      font-size: 15px;
      font-weight: 600;
    }
    .reminder-open ion-icon {
      flex: none;
      font-size: 22px;
    }
    .reminder-dismiss {
      flex: none;
      padding: 0 14px;
      font-size: 20px;
    }
  `,
})
export class ReminderBannerComponent {
  readonly reminders = input.required<readonly Reminder[]>();
  readonly opened = output<Reminder>();
  readonly dismissed = output<Reminder>();
}
