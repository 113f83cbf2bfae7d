import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Navigation } from '../app/navigation';
import type { TestStep } from '../four-day-test/test-kinds';
import { NOTIFIER, Reminder, ReminderTarget } from '../platform/notifier';
import { DataProvider } from '../providers/data/data.provider';
import { DEFAULT_REMINDER_TIME, TestKind, afterRegistration, instantAt, parseTime, reminderDue, reminderId } from './reminder-schedule';

/** The one reminder of the day the next test may start; test reminders' ids stay below it. */
export const NEXT_TEST_REMINDER_ID = 2 ** 30 + 2;

/** The test a registration belongs to. */
export interface RemindedTest {
  kind: TestKind;
  testId: unknown;
  /** The food's name in the user's language. */
  food: string;
}

export interface ReminderSettings {
  on: boolean;
  /** "HH:MM" */
  time: string;
}

/**
 * One reminder per test under way, for the day after its last registration, at the user's reminder
 * time in the phone's time zone. Its changes are applied one after the other, in the order asked.
 */
@Injectable({ providedIn: 'root' })
export class TestReminders {
  private readonly notifier = inject(NOTIFIER);
  private readonly data = inject(DataProvider);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private queue: Promise<unknown> = Promise.resolve();
  /** A test that a tapped reminder opens, once the tests list has it. */
  private opening?: ReminderTarget;

  constructor() {
    this.notifier.tapped.subscribe((target) => void this.open(target));
  }

  async settings(): Promise<ReminderSettings> {
    const [on, time] = await Promise.all([this.data.getRemindersOn(), this.data.getReminderTime()]);
    return { on, time: parseTime(time) ? (time as string) : DEFAULT_REMINDER_TIME };
  }

  /** A registration of `step` was saved: the test's reminder moves to the next step's day, or goes. */
  registered(test: RemindedTest, step: TestStep, outcome: { endsTest: boolean; finished: boolean }): void {
    const id = reminderId(test.kind, test.testId);
    if (id === undefined) return;
    this.enqueue(async () => {
      // A new test has begun: the reminder of its start has served.
      if (step === 1 && !outcome.finished) await this.notifier.cancel(NEXT_TEST_REMINDER_ID);
      const change = afterRegistration(step, outcome);
      if (change === 'cancel') return this.notifier.cancel(id);
      const settings = await this.settings();
      if (!settings.on) return;
      const target: ReminderTarget = { ...test, step: change.remind };
      const { dueDate, at } = reminderDue(new Date(), settings.time, timeZone());
      await this.notifier.schedule({ id, at, dueDate, target, title: this.text(target), body: this.translate.instant('REMINDER_BODY') });
    });
  }

  /** A reminder on `date` (YYYY-MM-DD) at the user's reminder time that the next test may start. */
  remindNextTest(date: string): void {
    this.enqueue(async () => {
      const settings = await this.settings();
      if (!settings.on) return;
      const target: ReminderTarget = { kind: 'next-test', testId: undefined, step: 1, food: '' };
      const at = instantAt(date, settings.time, timeZone());
      await this.notifier.schedule({
        id: NEXT_TEST_REMINDER_ID,
        at,
        dueDate: date,
        target,
        title: this.text(target),
        body: this.translate.instant('NEXT_TEST_REMINDER_BODY'),
      });
    });
  }

  /** The pending reminder of the next test's start, if there is one. */
  async nextTestReminder(): Promise<Reminder | undefined> {
    await this.queue;
    const pending = await this.notifier.pending().catch(() => []);
    return pending.find((reminder) => reminder.id === NEXT_TEST_REMINDER_ID);
  }

  /** The test was deleted. */
  deleted(kind: TestKind, testId: unknown): void {
    const id = reminderId(kind, testId);
    if (id !== undefined) this.enqueue(() => this.notifier.cancel(id));
  }

  /** Logout, or reminders turned off. */
  cancelAll(): void {
    this.enqueue(() => this.notifier.cancelAll());
  }

  /** A new reminder time: the pending reminders keep their days and move to it. */
  moveTo(time: string): void {
    this.enqueue(async () => {
      for (const reminder of await this.notifier.pending()) {
        await this.notifier.schedule({ ...reminder, at: instantAt(reminder.dueDate, time, timeZone()) });
      }
    });
  }

  /** The reminders to show as a banner: those that are due, on the web build only. */
  async due(now = new Date()): Promise<Reminder[]> {
    if (!this.notifier.banner) return [];
    await this.queue;
    const pending = await this.notifier.pending().catch(() => []);
    return pending.filter((reminder) => reminder.at.getTime() <= now.getTime()).sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** The user put a banner away. */
  dismiss(reminder: Reminder): void {
    this.enqueue(() => this.notifier.cancel(reminder.id));
  }

  /** Opens the tests list, which then opens the reminder's test on the step that is due. */
  async open(target: ReminderTarget): Promise<void> {
    if (!(await this.data.hasLoggedIn())) return;
    this.opening = target;
    await this.navigation.setAppRoot('TabsPage', { tabs: 2 });
  }

  /** The test a tapped reminder asked for, once. */
  takeOpening(): ReminderTarget | undefined {
    const target = this.opening;
    this.opening = undefined;
    return target;
  }

  /** "Day 2 of <food>: time to register", in the language in use; the next test's own text. */
  text(target: ReminderTarget): string {
    if (target.kind === 'next-test') return this.translate.instant('NEXT_TEST_REMINDER');
    return this.translate.instant('REMINDER', { day: target.step, food: target.food });
  }

  private enqueue(change: () => Promise<void>): void {
    this.queue = this.queue.then(change).catch((error: unknown) => console.debug('reminder change failed', error));
  }
}

/** The phone's own time zone: the user's. */
export function timeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
