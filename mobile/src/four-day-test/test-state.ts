import { computed, signal } from '@angular/core';
import { ResultCode, isRedResult } from '../records/codes';
import { isSet } from '../records/compare';
import { TestEntries } from './test-kinds';
import { DaySegment } from './day-segments';

/** Day 1, Day 2, Day 3 and Results: the four steps of a test. */
export type TestStep = 1 | 2 | 3 | 4;

/** A day with an amount to enter, and a day whose reaction is chosen. */
export type TestDay = 1 | 2 | 3;

/** One change the user made on the slides. */
export type TestEntry =
  | { field: 'quantity' | 'unit'; day: TestDay; value: unknown }
  | { field: 'result'; day: TestDay; code: ResultCode }
  | { field: 'comments'; value: unknown };

/** The day whose result choice carries the screen's one ring, and the code it marks. */
export interface ResultRing {
  day: TestDay;
  code: ResultCode;
}

/**
 * What the slides show: per day 1 to 3 its amount and the code its choices mark, the comment, and
 * the day whose register press found no amount.
 */
export interface StepEntries {
  quantities: readonly unknown[];
  units: readonly unknown[];
  marked: readonly (ResultCode | undefined)[];
  comments: unknown;
  amountMissing: TestDay | undefined;
}

const NOTHING_REGISTERED: readonly boolean[] = [false, false, false, false];

/**
 * The four-day test as one screen holds it: the step on view, the steps that can be tapped, the
 * check marks of the steps the record shows as registered, and the values of the steps.
 */
export class FourDayTestState {
  readonly food_item = signal<unknown>(undefined);

  /** The selected segment. */
  readonly days = signal<DaySegment>('day1');
  /** True while Day 2, Day 3 and Results are disabled; Day 1 is always enabled. */
  readonly seconddaysengment = signal(true);
  readonly thirddaysengment = signal(true);
  readonly fourdaysengment = signal(true);
  private readonly registered = signal(NOTHING_REGISTERED);
  /** Check marks of Day 1, Day 2, Day 3 and Results. */
  readonly day1 = computed(() => this.registered()[0]);
  readonly day2 = computed(() => this.registered()[1]);
  readonly day3 = computed(() => this.registered()[2]);
  readonly day4 = computed(() => this.registered()[3]);
  readonly checks = this.registered.asReadonly();
  readonly disabledSegments = computed(() => [false, this.seconddaysengment(), this.thirddaysengment(), this.fourdaysengment()]);

  /** As typed, or the record's values in edit mode. */
  readonly quantity1 = signal<unknown>(undefined);
  readonly quantity2 = signal<unknown>(undefined);
  readonly quantity3 = signal<unknown>(undefined);
  /** Grams until another unit is chosen or a record names one. */
  readonly unit1 = signal<unknown>('1');
  readonly unit2 = signal<unknown>('1');
  readonly unit3 = signal<unknown>('1');
  /** The final step's amount and unit: no input for them; a record's values in edit mode. */
  readonly quantity4 = signal<unknown>(undefined);
  readonly unit4 = signal<unknown>(undefined);
  /** Tapped (numbers) or, in edit mode, the record's texts. */
  readonly result1 = signal<unknown>(undefined);
  readonly result2 = signal<unknown>(undefined);
  readonly result3 = signal<unknown>(undefined);
  readonly comments = signal<unknown>(undefined);
  /** One ring for the whole screen: on the choice tapped last. A result loaded from a record is not marked. */
  readonly ring = signal<ResultRing | undefined>(undefined);
  /** The day whose register press found no amount, until an amount is typed. */
  readonly amountMissing = signal<TestDay | undefined>(undefined);

  readonly entries = computed<StepEntries>(() => ({
    quantities: [this.quantity1(), this.quantity2(), this.quantity3()],
    units: [this.unit1(), this.unit2(), this.unit3()],
    marked: [this.ringOn(1), this.ringOn(2), this.ringOn(3)],
    comments: this.comments(),
    amountMissing: this.amountMissing(),
  }));

  /**
   * Takes a record's values and the steps it shows as registered. Each check mark, in step order,
   * enables the segments up to the step after it.
   */
  load(entries: TestEntries, registered: readonly boolean[]): void {
    this.quantity1.set(entries.quantity1);
    this.quantity2.set(entries.quantity2);
    this.quantity3.set(entries.quantity3);
    this.quantity4.set(entries.quantity4);
    // A day not yet registered has no unit in the record: grams stay preselected.
    if (isSet(entries.unit1)) this.unit1.set(entries.unit1);
    if (isSet(entries.unit2)) this.unit2.set(entries.unit2);
    if (isSet(entries.unit3)) this.unit3.set(entries.unit3);
    this.unit4.set(entries.unit4);
    this.result1.set(entries.result1);
    this.result2.set(entries.result2);
    this.result3.set(entries.result3);
    this.comments.set(entries.comments);

    this.registered.set(registered);
    if (registered[0]) this.enable(true, false, false);
    if (registered[1]) this.enable(true, true, false);
    if (registered[2] || registered[3]) this.enable(true, true, true);
  }

  /**
   * A day is registered only with an amount: without one (nothing typed, or only blanks) the field
   * asks for it and nothing is sent.
   */
  hasAmount(day: TestDay): boolean {
    const quantity = [this.quantity1, this.quantity2, this.quantity3][day - 1]();
    const given = (typeof quantity === 'string' && quantity.trim() !== '') || typeof quantity === 'number';
    this.amountMissing.set(given ? undefined : day);
    return given;
  }

  /** The slides came to rest: the segment follows, also onto a disabled one. */
  slideChanged(segment: DaySegment): void {
    this.days.set(segment);
  }

  /** Saving this step ends the test early: day 2 after a red day 1, day 3 after a red day 2. */
  endsEarly(step: TestStep): boolean {
    return (step === 2 && isRedResult(this.result1())) || (step === 3 && isRedResult(this.result2()));
  }

  /** Enables (true) or disables Day 2, Day 3 and Results. */
  enable(second: boolean, third: boolean, results: boolean): void {
    this.seconddaysengment.set(!second);
    this.thirddaysengment.set(!third);
    this.fourdaysengment.set(!results);
  }

  setResult1(code: ResultCode): void {
    this.setResult(1, code);
  }

  setResult2(code: ResultCode): void {
    this.setResult(2, code);
  }

  setResult3(code: ResultCode): void {
    this.setResult(3, code);
  }

  /** The code marked on that day's choices; the ring sits on one day only. */
  ringOn(day: TestDay): ResultCode | undefined {
    const ring = this.ring();
    return ring?.day === day ? ring.code : undefined;
  }

  enter(entry: TestEntry): void {
    switch (entry.field) {
      case 'quantity':
        [this.quantity1, this.quantity2, this.quantity3][entry.day - 1].set(entry.value);
        if (this.amountMissing() === entry.day) this.amountMissing.set(undefined);
        break;
      case 'unit':
        [this.unit1, this.unit2, this.unit3][entry.day - 1].set(entry.value);
        break;
      case 'result':
        this.setResult(entry.day, entry.code);
        break;
      case 'comments':
        this.comments.set(entry.value);
        break;
    }
  }

  private setResult(day: TestDay, code: ResultCode): void {
    [this.result1, this.result2, this.result3][day - 1].set(code);
    this.ring.set({ day, code });
  }
}
