import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectLanguage } from '../../app/language';
import { injectLoading } from '../../app/loading';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { PlatformShell } from '../../platform/platform-shell';
import { DataProvider } from '../../providers/data/data.provider';
import { LanguageCode } from '../../records/records';
import { DEFAULT_REMINDER_TIME, parseTime } from '../../reminders/reminder-schedule';
import { TestReminders } from '../../reminders/test-reminders';

/** Time between a language choice and the restart, with the new texts already on view. */
export const RESTART_DELAY_MS = 1000;

/** The language of the app's texts. A choice is stored and the app starts again in it. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonInput,
    HeaderBarComponent,
    TranslatePipe,
  ],
})
export class SettingsPage {
  private readonly data = inject(DataProvider);
  private readonly loading = injectLoading();
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(PlatformShell);
  private readonly reminders = inject(TestReminders);

  /** Each label in its own language, the same in both. */
  readonly options: readonly { label: string; code: LanguageCode }[] = [
    { label: 'English', code: 'en' },
    { label: 'Dansk', code: 'dn' },
  ];
  readonly language = signal<LanguageCode>(injectLanguage());
  /** Both stored on the phone; on, at 09:00, until the user changes them. */
  readonly remindersOn = signal(true);
  readonly reminderTime = signal(DEFAULT_REMINDER_TIME);

  constructor() {
    void this.reminders.settings().then((settings) => {
      this.remindersOn.set(settings.on);
      this.reminderTime.set(settings.time);
    });
  }

  choose(code: LanguageCode): void {
    this.language.set(code);
    this.setLanguage();
  }

  /** Runs for every tap, the marked option included. The overlay stays until the restart removes it. */
  setLanguage(): void {
    const code = this.language();
    void this.loading.underLoading(() => {
      this.data.setLanguage(code);
      this.translate.use(code);
      this.translate.setFallbackLang(code);
      return new Promise<never>(() => setTimeout(() => this.shell.restart(), RESTART_DELAY_MS));
    });
  }

  /** Off cancels every pending reminder; on lets the next registration set one. */
  setRemindersOn(on: boolean): void {
    this.remindersOn.set(on);
    this.data.setRemindersOn(on);
    if (!on) this.reminders.cancelAll();
  }

  /** A new time moves the pending reminders to it; a field left without a valid time keeps the old one. */
  setReminderTime(value: unknown): void {
    if (!parseTime(value) || value === this.reminderTime()) return;
    const time = value as string;
    this.reminderTime.set(time);
    this.data.setReminderTime(time);
    this.reminders.moveTo(time);
  }
}
