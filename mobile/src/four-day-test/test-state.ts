import { computed, signal } from '@angular/core';
import { bodyFields, succeeded } from '@vantrel/protocol';
import { Observable, tap } from 'rxjs';
import { ResultCode, isRedResult } from '../records/codes';
import { isSet } from '../records/compare';
import { JsonRecord } from '../records/records';
import { RemindedTest, TestReminders } from '../reminders/test-reminders';
import {
  DaySegment,
  FINAL_FIELDS,
  StepValues,
  TEST_STEPS,
  TestDay,
  TestEntries,
  TestKind,
  TestStep,
  stepEntries,
  stepValues,
} from './test-kinds';
import { ServiceReply, replyMessage } from '../providers/api/api.provider';

/** The day whose result choice carries the screen's one ring, and the code it marks. */
export interface ResultRing {
  day: TestDay;
  code: ResultCode;
}

/** One change the user made to a day on the slides. */
export type DayChange = { quantity: unknown } | { unit: unknown } | { result: ResultCode };

/** The steps' values by step. */
export type StepsValues = Readonly<Record<TestStep, Readonly<StepValues>>>;

/** Per step, the day whose red reaction makes saving the step end the test early. */
const ENDED_EARLY_BY: Partial<Record<TestStep, TestDay>> = { 2: 1, 3: 2 };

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
  /** Grams until another unit is chosen or a record names one; the final step has no unit input. */
  private readonly steps = signal<StepsValues>({
    1: { quantity: undefined, unit: '1', result: undefined },
    2: { quantity: undefined, unit: '1', result: undefined },
    3: { quantity: undefined, unit: '1', result: undefined },
    4: { quantity: undefined, unit: undefined, result: undefined },
  });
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

  /**
   * Per step its amount and unit, as typed or, in edit mode, the record's (the final step's only from
   * a record), and the reaction to the day: tapped (a number) or the record's text.
   */
  readonly byStep = this.steps.asReadonly();
  readonly comments = this.comment.asReadonly();
  readonly ring = this.lastTapped.asReadonly();
  /** The day whose register press found no amount, until an amount is typed. */
  readonly amountMissing = this.missing.asReadonly();

  /** The steps' values under the entries' names, as a registration's body takes them. */
  readonly values = computed<TestEntries>(() => {
    const steps = this.steps();
    return Object.assign({ comments: this.comment() }, ...TEST_STEPS.map((step) => stepEntries(step, steps[step])));
  });

  /** The food's name as the screen shows it. */
  name(name: unknown): void {
    this.foodName.set(name);
  }

  /**
   * Takes a record's values and the steps it shows as registered. Each check mark, in step order,
   * enables the segments up to the step after it.
   */
  load(entries: TestEntries, registered: readonly boolean[]): void {
    this.steps.update((steps) => {
      const loaded = { ...steps };
      for (const step of TEST_STEPS) {
        const values = stepValues(entries, step);
        // A day not yet registered has no unit in the record: grams stay preselected.
        loaded[step] = step === 4 || isSet(values.unit) ? values : { ...values, unit: steps[step].unit };
      }
      return loaded;
    });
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
    const quantity = this.steps()[day].quantity;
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
    const redDay = ENDED_EARLY_BY[step];
    return redDay !== undefined && isRedResult(this.steps()[redDay].result);
  }

  enable(enabling: Enabling): void {
    this.disabled.update((disabled) => ({
      day2: enabling.day2 === undefined ? disabled.day2 : !enabling.day2,
      day3: enabling.day3 === undefined ? disabled.day3 : !enabling.day3,
      results: enabling.results === undefined ? disabled.results : !enabling.results,
    }));
  }

  /** The code marked on that day's choices; the ring sits on one day only. */
  ringOn(day: TestDay): ResultCode | undefined {
    const ring = this.ring();
    return ring?.day === day ? ring.code : undefined;
  }

  /** What the user typed or chose for a day: its amount, its unit, or the reaction to it (which takes the ring). */
  enter(day: TestDay, change: DayChange): void {
    this.steps.update((steps) => ({ ...steps, [day]: { ...steps[day], ...change } }));
    if ('quantity' in change && this.amountMissing() === day) this.missing.set(undefined);
    if ('result' in change) this.lastTapped.set({ day, code: change.result });
  }

  enterComments(value: unknown): void {
    this.comment.set(value);
  }
}

// What the stores of both kinds do alike: open from the screen's parameters, send a step, apply its reply.

/** A test screen's parameters: `item` for a new test, `edit` and `test` to continue or change one. */
export interface TestParams<Item extends JsonRecord, Test extends JsonRecord> {
  item?: Item;
  cust_id?: unknown;
  edit?: unknown;
  test?: Test;
}

/** A set `edit` opens the screen in edit mode. */
export function isEditMode(params: TestParams<JsonRecord, JsonRecord>): boolean {
  return isSet(params.edit);
}

/** A registration that, once the service has saved it, moves the test's reminder on. */
export function remindAfter(
  request: Observable<ServiceReply>,
  kind: TestKind,
  step: TestStep,
  state: FourDayTestState,
  reminders: TestReminders,
  test: (reply: ServiceReply) => RemindedTest,
): Observable<ServiceReply> {
  return request.pipe(
    tap((reply) => {
      if (succeeded(kind.endpoints[step], reply))
        reminders.registered(test(reply), step, { endsTest: state.endsEarly(step), finished: state.day4() });
    }),
  );
}

/** What a step's reply enables: whatever the status, once saved (unless it ends the test early), once refused. */
export interface ReplyRule {
  always?: Enabling;
  saved?: Enabling;
  refused?: Enabling;
  /** The step due next once saved, where the screen keeps a day counter. */
  due?: TestStep;
}

/** A step's reply as the screen tells it: saved (and whether it ended the test early), or refused with its message. */
export type Settled = { saved: true; endsEarly: boolean } | { saved: false; message: string; quiet: boolean };

/** Applies a reply's enabling rule to the state; the red-result rule is read once, here. */
export function applyReply(rule: ReplyRule, kind: TestKind, step: TestStep, reply: ServiceReply, state: FourDayTestState): Settled {
  if (rule.always) state.enable(rule.always);
  if (!succeeded(kind.endpoints[step], reply)) {
    if (rule.refused) state.enable(rule.refused);
    return { saved: false, message: replyMessage(reply), quiet: false };
  }
  const endsEarly = state.endsEarly(step);
  if (rule.saved && !endsEarly) state.enable(rule.saved);
  return { saved: true, endsEarly };
}

/**
 * A step's body as its endpoint takes it: the values the state holds (the comment under the final step's field)
 * and the given ones, cut to the endpoint's fields; a value the screen does not hold is left out.
 */
export function stepBody(kind: TestKind, step: TestStep, state: FourDayTestState, given: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = { ...state.values(), [FINAL_FIELDS.comments]: state.comments(), ...given };
  return Object.fromEntries(bodyFields(kind.endpoints[step]).map((field) => [field, values[field]]));
}
