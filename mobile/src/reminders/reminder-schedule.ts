// When a test-day reminder goes off, as pure functions of the registration, the clock and the time zone.
import { TestStep } from '../four-day-test/test-kinds';

/** The reminder time that holds until the user picks another. */
export const DEFAULT_REMINDER_TIME = '09:00';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a saved registration does to the test's reminder. */
export type ReminderChange = { remind: TestStep } | 'cancel';

/**
 * After a registration of `step` was saved: the next day's step is due and its reminder replaces the
 * test's one. The final step, a red result that ends the test, and any step of a test that was
 * already finished leave nothing to remind of.
 */
export function afterRegistration(step: TestStep, test: { endsTest: boolean; finished: boolean }): ReminderChange {
  if (step === 4 || test.endsTest || test.finished) return 'cancel';
  return { remind: (step + 1) as TestStep };
}

/** "HH:MM" on a 24-hour clock; anything else is no time. */
export function parseTime(text: unknown): { hours: number; minutes: number } | undefined {
  const match = typeof text === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text) : null;
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : undefined;
}

/** The calendar date, YYYY-MM-DD, that clocks in `timeZone` show at `instant`. */
export function localDate(instant: Date, timeZone: string): string {
  const { year, month, day } = wallClock(instant.getTime(), timeZone);
  return isoDate(Date.UTC(year, month - 1, day));
}

/** The calendar day after `date` (YYYY-MM-DD). */
export function dayAfter(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return isoDate(Date.UTC(year, month - 1, day + 1));
}

/**
 * The instant at which clocks in `timeZone` show `time` on `date`. A time that the clocks skip when
 * summer time begins is taken as late as they jump (an hour, or Lord Howe's half hour); a time they
 * show twice when it ends is taken the first time.
 */
export function instantAt(date: string, time: string, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  const { hours, minutes } = parseTime(time) ?? parseTime(DEFAULT_REMINDER_TIME)!;
  const wall = Date.UTC(year, month - 1, day, hours, minutes);
  // The offsets in force a day before and a day after: a change of offset lies between them at most once.
  const before = offsetAt(wall - DAY_MS, timeZone);
  const after = offsetAt(wall + DAY_MS, timeZone);
  const shown = [wall - before, wall - after].filter((instant) => offsetAt(instant, timeZone) === wall - instant);
  return new Date(shown.length > 0 ? Math.min(...shown) : wall - before);
}

/** The reminder for a step due the day after `registeredAt`: that day, at `time`, in `timeZone`. */
export function reminderDue(registeredAt: Date, time: string, timeZone: string): { dueDate: string; at: Date } {
  const dueDate = dayAfter(localDate(registeredAt, timeZone));
  return { dueDate, at: instantAt(dueDate, time, timeZone) };
}

/** The two kinds of test, whose ids the service counts apart. */
export type TestKind = 'food' | 'custom';

const LARGEST_ID = 2 ** 29;

/**
 * One notification id per test: catalogue-food tests even, own-food tests odd, so that the two
 * kinds never share one. Ids the service did not send as whole numbers get none.
 */
export function reminderId(kind: TestKind, testId: unknown): number | undefined {
  const text = typeof testId === 'number' ? String(testId) : typeof testId === 'string' ? testId.trim() : '';
  if (!/^\d+$/.test(text) || Number(text) > LARGEST_ID) return undefined;
  return Number(text) * 2 + (kind === 'custom' ? 1 : 0);
}

function isoDate(utcMidnight: number): string {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

function wallClock(instant: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((candidate) => candidate.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** How far clocks in `timeZone` are ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const clock = wallClock(instant, timeZone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}
