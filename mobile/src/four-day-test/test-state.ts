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

/** Which of Day 2, Day 3 and Results a rule enables (true) or disables (false); the others stay as they are. */
export interface Enabling {
  day2?: boolean;
  day3?: boolean;
  results?: boolean;
}

/**
 * The four-day test as one screen holds it: the step on view, the steps that can be tapped, the
 * check marks of the steps the record shows as registered, and the values of the steps. Read-only
 * signals; every change goes through a method.
 */
export class FourDayTestState {
  private readonly foodName = signal<unknown>(undefined);
  private readonly segment = signal<DaySegment>('day1');
  private readonly disabled = signal({ day2: true, day3: true, results: true });
  private readonly registered = signal(NOTHING_REGISTERED);
  private readonly quantities = signal<readonly unknown[]>([undefined, undefined, undefined, undefined]);
  /** Grams until another unit is chosen or a record names one; the final step has no unit input. */
  private readonly units = signal<readonly unknown[]>(['1', '1', '1', undefined]);
  private readonly results = signal<readonly unknown[]>([undefined, undefined, undefined]);
  private readonly comment = signal<unknown>(undefined);
  /** One ring for the whole screen: on the choice tapped last. A result loaded from a record is not marked. */
  private readonly lastTapped = signal<ResultRing | undefined>(undefined);
  private readonly missing = signal<TestDay | undefined>(undefined);

  readonly food_item = this.foodName.asReadonly();
  /** The selected segment. */
  readonly days = this.segment.asReadonly();
  /** True while Day 2, Day 3 and Results are disabled; Day 1 is always enabled. */
  readonly seconddaysengment = computed(() => this.disabled().day2);
  readonly thirddaysengment = computed(() => this.disabled().day3);
  readonly fourdaysengment = computed(() => this.disabled().results);
  /** Check marks of Day 1, Day 2, Day 3 and Results. */
  readonly day1 = computed(() => this.registered()[0]);
  readonly day2 = computed(() => this.registered()[1]);
  readonly day3 = computed(() => this.registered()[2]);
  readonly day4 = computed(() => this.registered()[3]);
  readonly checks = this.registered.asReadonly();
  readonly disabledSegments = computed(() => [false, this.seconddaysengment(), this.thirddaysengment(), this.fourdaysengment()]);

  /** As typed, or the record's values in edit mode; the final step's amount and unit only from a record. */
  readonly quantity1 = computed(() => this.quantities()[0]);
  readonly quantity2 = computed(() => this.quantities()[1]);
  readonly quantity3 = computed(() => this.quantities()[2]);
  readonly quantity4 = computed(() => this.quantities()[3]);
  readonly unit1 = computed(() => this.units()[0]);
  readonly unit2 = computed(() => this.units()[1]);
  readonly unit3 = computed(() => this.units()[2]);
  readonly unit4 = computed(() => this.units()[3]);
  /** Tapped (numbers) or, in edit mode, the record's texts. */
  readonly result1 = computed(() => this.results()[0]);
  readonly result2 = computed(() => this.results()[1]);
  readonly result3 = computed(() => this.results()[2]);
  readonly comments = this.comment.asReadonly();
  readonly ring = this.lastTapped.asReadonly();
  /** The day whose register press found no amount, until an amount is typed. */
  readonly amountMissing = this.missing.asReadonly();

  /** The steps' values under the entries' names, as a registration's body takes them. */
  readonly values = computed<TestEntries>(() => {
    const [quantity1, quantity2, quantity3, quantity4] = this.quantities();
    const [unit1, unit2, unit3, unit4] = this.units();
    const [result1, result2, result3] = this.results();
    return { quantity1, quantity2, quantity3, quantity4, unit1, unit2, unit3, unit4, result1, result2, result3, comments: this.comment() };
  });

  readonly entries = computed<StepEntries>(() => ({
    quantities: this.quantities().slice(0, 3),
    units: this.units().slice(0, 3),
    marked: [this.ringOn(1), this.ringOn(2), this.ringOn(3)],
    comments: this.comments(),
    amountMissing: this.amountMissing(),
  }));

  /** The food's name as the screen shows it. */
  name(name: unknown): void {
    this.foodName.set(name);
  }

  /**
   * Takes a record's values and the steps it shows as registered. Each check mark, in step order,
   * enables the segments up to the step after it.
   */
  load(entries: TestEntries, registered: readonly boolean[]): void {
    this.quantities.set([entries.quantity1, entries.quantity2, entries.quantity3, entries.quantity4]);
    // A day not yet registered has no unit in the record: grams stay preselected.
    this.units.update((units) =>
      [entries.unit1, entries.unit2, entries.unit3].map((unit, i) => (isSet(unit) ? unit : units[i])).concat([entries.unit4]),
    );
    this.results.set([entries.result1, entries.result2, entries.result3]);
    this.comment.set(entries.comments);

    this.registered.set(registered);
    if (registered[0]) this.enable({ day2: true, day3: false, results: false });
    if (registered[1]) this.enable({ day2: true, day3: true, results: false });
    if (registered[2] || registered[3]) this.enable({ day2: true, day3: true, results: true });
  }

  /**
   * A day is registered only with an amount: without one (nothing typed, or only blanks) the field
   * asks for it and nothing is sent.
   */
  hasAmount(day: TestDay): boolean {
    const quantity = this.quantities()[day - 1];
    const given = (typeof quantity === 'string' && quantity.trim() !== '') || typeof quantity === 'number';
    this.missing.set(given ? undefined : day);
    return given;
  }

  /** A tap on a segment, or the screen moving itself to a step. */
  select(segment: DaySegment): void {
    this.segment.set(segment);
  }

  /** The slides came to rest: the segment follows, also onto a disabled one. */
  slideChanged(segment: DaySegment): void {
    this.segment.set(segment);
  }

  /** Saving this step ends the test early: day 2 after a red day 1, day 3 after a red day 2. */
  endsEarly(step: TestStep): boolean {
    return (step === 2 && isRedResult(this.result1())) || (step === 3 && isRedResult(this.result2()));
  }

  enable(enabling: Enabling): void {
    this.disabled.update((disabled) => ({
      day2: enabling.day2 === undefined ? disabled.day2 : !enabling.day2,
      day3: enabling.day3 === undefined ? disabled.day3 : !enabling.day3,
      results: enabling.results === undefined ? disabled.results : !enabling.results,
    }));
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
        this.quantities.update((values) => replaced(values, entry.day, entry.value));
        if (this.amountMissing() === entry.day) this.missing.set(undefined);
        break;
      case 'unit':
        this.units.update((values) => replaced(values, entry.day, entry.value));
        break;
      case 'result':
        this.setResult(entry.day, entry.code);
        break;
      case 'comments':
        this.comment.set(entry.value);
        break;
    }
  }

  private setResult(day: TestDay, code: ResultCode): void {
    this.results.update((values) => replaced(values, day, code));
    this.lastTapped.set({ day, code });
  }
}

function replaced(values: readonly unknown[], day: TestDay, value: unknown): readonly unknown[] {
  return values.map((old, i) => (i === day - 1 ? value : old));
}
