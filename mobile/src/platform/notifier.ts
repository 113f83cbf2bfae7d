import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NEVER, Observable, Subject } from 'rxjs';
import type { TestStep } from '../four-day-test/test-kinds';
import { PLATFORM_STORAGE } from '../providers/data/data.provider';
import type { TestKind } from '../reminders/reminder-schedule';

/** The test a reminder opens, on the step that is due; or, for "next-test", the plan of the next test. */
export interface ReminderTarget {
  kind: TestKind | 'next-test';
  /** The test's id as the service sent it: `cust_list_id` of a catalogue-food test, `id` of an own food. */
  testId: unknown;
  step: TestStep;
  /** The food's name in the user's language when the reminder was made. */
  food: string;
}

/** One scheduled notification. */
export interface Reminder {
  id: number;
  at: Date;
  /** The day it is for, YYYY-MM-DD in the user's time zone. */
  dueDate: string;
  title: string;
  body: string;
  target: ReminderTarget;
}

/** Schedules the app's local notifications. Scheduling an id that is pending replaces it. */
export interface Notifier {
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<Reminder[]>;
  /** The user tapped a reminder: its target. */
  readonly tapped: Observable<ReminderTarget>;
  /** The due reminders show inside the app, as a banner, rather than as the system's notifications. */
  readonly banner: boolean;
}

/**
 * The phone's local notifications. Permission is asked before the first reminder; a refusal is lived
 * with: nothing is scheduled. The plugin loads with the first use.
 */
export class CapacitorNotifier implements Notifier {
  private readonly taps = new Subject<ReminderTarget>();
  readonly tapped = this.taps.asObservable();
  readonly banner = false;

  constructor() {
    void this.plugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        const target = action.notification.extra as ReminderTarget | undefined;
        if (target) this.taps.next(target);
      }),
    );
  }

  async schedule(reminder: Reminder): Promise<void> {
    const plugin = await this.plugin();
    let permission = await plugin.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') permission = await plugin.requestPermissions();
    if (permission.display !== 'granted') return;
    await plugin.cancel({ notifications: [{ id: reminder.id }] });
    await plugin.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
          extra: { ...reminder.target, dueDate: reminder.dueDate },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await (await this.plugin()).cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const plugin = await this.plugin();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async pending(): Promise<Reminder[]> {
    const { notifications } = await (await this.plugin()).getPending();
    return notifications.flatMap((notification) => {
      const extra = notification.extra as (ReminderTarget & { dueDate?: string }) | undefined;
      const at = notification.schedule?.at;
      if (!extra || !at || typeof extra.dueDate !== 'string') return [];
      const { dueDate, ...target } = extra;
      return [{ id: notification.id, at: new Date(at), dueDate, title: notification.title, body: notification.body, target }];
    });
  }

  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }
}

/**
 * The browser cannot be trusted to show a notification at a later time, so the web build keeps its
 * reminders in the phone's storage and shows the due ones as a banner. Its entry sits beside
 * `DataProvider`'s, as the tab frame's first-run marker does.
 */
export class WebNotifier implements Notifier {
  private readonly storage = inject(PLATFORM_STORAGE);
  /** The banner opens its test itself. */
  readonly tapped: Observable<ReminderTarget> = NEVER;
  readonly banner = true;

  async schedule(reminder: Reminder): Promise<void> {
    const others = (await this.pending()).filter((pending) => pending.id !== reminder.id);
    await this.keep([...others, reminder]);
  }

  async cancel(id: number): Promise<void> {
    await this.keep((await this.pending()).filter((pending) => pending.id !== id));
  }

  async cancelAll(): Promise<void> {
    await this.storage.remove(REMINDERS_KEY);
  }

  async pending(): Promise<Reminder[]> {
    const text = await this.storage.get(REMINDERS_KEY);
    if (typeof text !== 'string') return [];
    const stored = JSON.parse(text) as (Omit<Reminder, 'at'> & { at: string })[];
    return stored.map((reminder) => ({ ...reminder, at: new Date(reminder.at) }));
  }

  private async keep(reminders: Reminder[]): Promise<void> {
    if (reminders.length === 0) await this.storage.remove(REMINDERS_KEY);
    else await this.storage.set(REMINDERS_KEY, JSON.stringify(reminders));
  }
}

const REMINDERS_KEY = 'reminders';

/** Local notifications on the phone; the banner in a browser. */
export const NOTIFIER = new InjectionToken<Notifier>('NOTIFIER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorNotifier() : new WebNotifier()),
});
