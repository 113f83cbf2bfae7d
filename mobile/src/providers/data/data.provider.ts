import { Injectable, InjectionToken, inject } from '@angular/core';
import { User } from '../../records/records';
import { IndexedDbEngine, KeyValueStore } from './key-value-store';

/** The platform storage, shared by `DataProvider` and the tab frame's first-run marker. */
export const PLATFORM_STORAGE = new InjectionToken<KeyValueStore>('PLATFORM_STORAGE', {
  providedIn: 'root',
  factory: () => new KeyValueStore(new IndexedDbEngine()),
});

/**
 * A second store of the same kind for the copies of the service's replies that the phone keeps.
 * The catalogue is large: its writes must never hold up the small state's queue.
 */
export const COPY_STORAGE = new InjectionToken<KeyValueStore>('COPY_STORAGE', {
  providedIn: 'root',
  factory: () => new KeyValueStore(new IndexedDbEngine('vantrel-copies')),
});

/**
 * A copy of the sign-in flag that the page's early script (src/categories-ahead.js) reads before the
 * store can be opened: "true" or "false", never a secret. It only decides whether that script sends
 * the public categories read; the store's flag alone decides the first screen.
 */
const SIGNED_IN_COPY = 'hasLoggedIn';

function copySignedIn(loggedIn: boolean): void {
  try {
    localStorage.setItem(SIGNED_IN_COPY, String(loggedIn));
  } catch (error) {
    console.debug('sign-in flag not copied', error);
  }
}

/** Per-food entries: the prefix directly followed by the food's id, as in day12 and test_id_12. */
const dayKey = (fi_id: unknown) => `day${String(fi_id)}`;
const testIdKey = (fi_id: unknown) => `test_id_${String(fi_id)}`;

/**
 * The app's way into the key-value storage. Writes return at once and nobody waits for them;
 * failures go to the debugging log only.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly store = inject(PLATFORM_STORAGE);

  setLanguage(code: string): void {
    this.write(this.store.set('language', code));
  }

  /** The stored language code, or nothing; a failed read is reported to the caller. */
  async getLanguage(): Promise<string | undefined> {
    const value = await this.store.get('language');
    return typeof value === 'string' ? value : undefined;
  }

  /** Writes the record, then, once that write has completed, the sign-in flag. */
  setUser(user: User): void {
    this.write(this.store.set('user', JSON.stringify(user)).then(() => this.setHasLoggedIn(true)));
  }

  async getUser(): Promise<User | undefined> {
    try {
      const text = await this.store.get('user');
      if (typeof text !== 'string') return undefined;
      const user: unknown = JSON.parse(text);
      return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as User) : undefined;
    } catch (error) {
      console.debug('getUser failed', error);
      return undefined;
    }
  }

  /** Removes the record, then, once the removal has completed, clears the sign-in flag. */
  removeUser(): void {
    this.write(this.store.remove('user').then(() => this.setHasLoggedIn(false)));
  }

  setHasLoggedIn(loggedIn: boolean): void {
    this.write(this.store.set('hasLoggedIn', loggedIn).then(() => copySignedIn(loggedIn)));
  }

  /** Only the boolean true counts as signed in. The copy is brought in line with what was read. */
  async hasLoggedIn(): Promise<boolean> {
    let loggedIn = false;
    try {
      loggedIn = (await this.store.get('hasLoggedIn')) === true;
    } catch (error) {
      console.debug('hasLoggedIn failed', error);
    }
    copySignedIn(loggedIn);
    return loggedIn;
  }

  setDay(entry: { fi_id: unknown; day: number }): void {
    this.write(this.store.set(dayKey(entry.fi_id), entry.day));
  }

  /** The stored day counter, or nothing; a failed read is reported to the caller. */
  getDay(fi_id: unknown): Promise<unknown> {
    return this.store.get(dayKey(fi_id));
  }

  removeDay(fi_id: unknown): void {
    this.write(this.store.remove(dayKey(fi_id)));
  }

  setTestID(fi_id: unknown, testId: unknown): void {
    this.write(this.store.set(testIdKey(fi_id), testId));
  }

  /** The stored test id, or nothing; a failed read is reported to the caller. */
  getTestID(fi_id: unknown): Promise<unknown> {
    return this.store.get(testIdKey(fi_id));
  }

  async hasTestID(fi_id: unknown): Promise<boolean> {
    try {
      return (await this.store.get(testIdKey(fi_id))) !== undefined;
    } catch (error) {
      console.debug('hasTestID failed', error);
      return false;
    }
  }

  removeTestID(fi_id: unknown): void {
    this.write(this.store.remove(testIdKey(fi_id)));
  }

  /** Reminders are on unless the boolean false is stored. */
  async getRemindersOn(): Promise<boolean> {
    try {
      return (await this.store.get('remindersOn')) !== false;
    } catch (error) {
      console.debug('getRemindersOn failed', error);
      return true;
    }
  }

  setRemindersOn(on: boolean): void {
    this.write(this.store.set('remindersOn', on));
  }

  /** The stored reminder time as text ("HH:MM"), or nothing. */
  async getReminderTime(): Promise<string | undefined> {
    try {
      const time = await this.store.get('reminderTime');
      return typeof time === 'string' ? time : undefined;
    } catch (error) {
      console.debug('getReminderTime failed', error);
      return undefined;
    }
  }

  setReminderTime(time: string): void {
    this.write(this.store.set('reminderTime', time));
  }

  private write(operation: Promise<unknown>): void {
    operation.catch((error: unknown) => console.debug('storage write failed', error));
  }
}
