import { inject } from '@angular/core';
import { FOOD_TEST_DAYS, succeeded } from '@vantrel/protocol';
import { Observable } from 'rxjs';
import { ApiProvider, ServiceReply } from '../providers/api/api.provider';
import { DataProvider } from '../providers/data/data.provider';
import { RED_RESULT, isRedResult } from '../records/codes';
import { isSet } from '../records/compare';
import { asText, foodName } from '../records/names';
import { FoodItem, FoodTest, JsonRecord, LanguageCode } from '../records/records';
import { TestReminders } from '../reminders/test-reminders';
import { CATALOGUE_TEST, DaySegment, FINAL_FIELDS, TestStep, entriesOf, recordDate, stepEntries } from './test-kinds';
import { Enabling, FourDayTestState, ReplyRule, Settled, TestParams, applyReply, isEditMode, remindAfter, stepBody } from './test-state';

/** The fields of the dates days 2 and 3 are sent with; day 1's is the service's. */
const [, { date: DATE2 }, { date: DATE3 }] = FOOD_TEST_DAYS;

/** Where the screen goes for each value of the day counter, and what it enables there. */
const DUE_STEPS: Record<number, { enable: Enabling; segment: DaySegment }> = {
  1: { enable: { day2: false }, segment: 'day1' },
  2: { enable: { day2: true, day3: false }, segment: 'day2' },
  3: { enable: { day2: true, day3: true, results: false }, segment: 'day3' },
  4: { enable: {}, segment: 'day4' },
};

/** What a step's reply enables and which day counter it keeps. */
const REPLY_RULES: Record<TestStep, ReplyRule> = {
  1: { always: { day2: true } },
  2: { saved: { day3: true }, refused: { day3: false }, due: 3 },
  3: { saved: { results: true }, refused: { results: false }, due: 4 },
  4: {},
};

/**
 * The test of a catalogue food as one screen holds it: the state of its steps, the `FoodTest`
 * record's fields, the `first_date_test` to `four_date_test` registrations, and the progress the
 * store keeps per food: the day counter (the step due next) and the test id that day 1 returned.
 * Call `new` in an injection context.
 */
export class CatalogueFoodAdapter {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly reminders = inject(TestReminders);
  private readonly openedAt = new Date().toISOString();

  readonly state = new FourDayTestState();
  private fiId: unknown;
  private custId: unknown;
  private testId: unknown;
  /** Sent with days 2 and 3: the record's own dates where it has them, else the moment of opening. */
  private readonly dates = { [DATE2]: this.openedAt as unknown, [DATE3]: this.openedAt as unknown };
  /** Opened on a test record: its day 1 is changed, not a new test begun. */
  private editing = false;
  /** The final follow-up has ended the test; a later day-3 follow-up reply must not bring the counter back. */
  private finishedByFollowUp = false;

  get fi_id(): unknown {
    return this.fiId;
  }

  get cust_id(): unknown {
    return this.custId;
  }

  /** The test id: the record's, else the one kept in the store or returned by day 1. */
  get cust_list_id(): unknown {
    return this.testId;
  }

  get date2(): unknown {
    return this.dates[DATE2];
  }

  get date3(): unknown {
    return this.dates[DATE3];
  }

  open(params: TestParams<FoodItem, FoodTest>, language: LanguageCode): void {
    if (!isEditMode(params)) {
      const item = params.item ?? {};
      this.state.name(foodName(item, language));
      this.fiId = item.fi_id;
      this.custId = params.cust_id;
      return;
    }
    const test = params.test ?? {};
    this.editing = true;
    this.state.name(foodName(test, language));
    this.fiId = test.fi_id;
    this.custId = test.cust_id;
    this.testId = test.cust_list_id;
    const [date2, date3] = [recordDate(test, CATALOGUE_TEST, 2), recordDate(test, CATALOGUE_TEST, 3)];
    if (isSet(date2)) this.dates[DATE2] = date2;
    if (isSet(date3)) this.dates[DATE3] = date3;
    this.state.load(entriesOf(test, CATALOGUE_TEST), CATALOGUE_TEST.registered(test));
  }

  /** Enables what the day counter's step needs and names the segment to go to. */
  dueStepSegment(day: number): DaySegment | undefined {
    const due = DUE_STEPS[day];
    if (!due) return undefined;
    this.state.enable(due.enable);
    return due.segment;
  }

  /** Once saved, a step moves the test's reminder on; day 1's reply names the new test. */
  register(step: TestStep): Observable<ServiceReply> {
    return remindAfter(this.registration(step), CATALOGUE_TEST, step, this.state, this.reminders, (reply) => ({
      kind: 'food',
      testId: step === 1 ? replyTestId(reply) : this.testId,
      food: asText(this.state.food_item()),
    }));
  }

  /**
   * Applies a step's reply: what it enables, the day counter, and once the test is finished the
   * counter and test id go. After a red day-1 result a refusal is not told.
   */
  settle(step: TestStep, reply: ServiceReply): Settled {
    const settled = applyReply(REPLY_RULES[step], CATALOGUE_TEST, step, reply, this.state);
    if (!settled.saved) return { ...settled, quiet: step > 1 && isRedResult(this.state.byStep()[1].result) };
    const due = REPLY_RULES[step].due;
    if (step === 1) this.began(reply);
    else if (step === 4) this.forget();
    else if (!settled.endsEarly && due) this.keepDue(due);
    return settled;
  }

  /** After a red result: a later step registered red, without a word on a refusal. */
  followUp(step: 3 | 4): Observable<ServiceReply> {
    if (step === 3) this.finishedByFollowUp = false;
    return step === 3
      ? this.api.registerThirdDay(this.body(3, stepEntries(2, { result: RED_RESULT })))
      : this.api.registerFourthDay(this.body(4, stepEntries(3, { result: RED_RESULT })));
  }

  settleFollowUp(step: 3 | 4, reply: ServiceReply): void {
    if (!succeeded(CATALOGUE_TEST.endpoints[step], reply)) return;
    if (step === 4) {
      this.finishedByFollowUp = true;
      this.forget();
      return;
    }
    this.state.enable({ results: true });
    if (!this.finishedByFollowUp) this.keepDue(4);
  }

  /** The stored day counter; 0 when the store holds none. */
  async dueStep(): Promise<number> {
    const day = await this.data.getDay(this.fiId);
    return day === undefined || day === null ? 0 : Number(day);
  }

  /** Takes the kept test id when the screen holds none yet. */
  async takeKeptTestId(): Promise<void> {
    if (!(await this.data.hasTestID(this.fiId)) || isSet(this.testId)) return;
    const testId = await this.data.getTestID(this.fiId);
    if (!isSet(this.testId)) this.testId = testId;
  }

  private registration(step: TestStep): Observable<ServiceReply> {
    switch (step) {
      case 1:
        // A new test names no test, not even one the store keeps: the service then refuses to take over one under way.
        return this.api.registerFirstDay(this.body(1, { cust_list_id: this.editing ? this.testId : undefined }));
      case 2:
        return this.api.registerSecondDay(this.body(2));
      case 3:
        return this.api.registerThirdDay(this.body(3));
      case 4:
        return this.api.registerFourthDay(this.body(4));
    }
  }

  /** Days 2 and 3 go with their dates, the final step with the final result 0. */
  private body(step: TestStep, given: Record<string, unknown> = {}): Record<string, unknown> {
    const ids = { cust_id: this.custId, fi_id: this.fiId, cust_list_id: this.testId };
    return stepBody(CATALOGUE_TEST, step, this.state, { ...ids, ...this.dates, [FINAL_FIELDS.final]: 0, ...given });
  }

  /** Day 1 was saved: day 2 is due, and the new test's id is kept and named by the later steps. */
  private began(reply: ServiceReply): void {
    const testId = replyTestId(reply);
    this.data.setDay({ fi_id: this.fiId, day: 2 });
    this.data.setTestID(this.fiId, testId);
    if (isSet(testId)) this.testId = testId;
  }

  private keepDue(step: number): void {
    this.data.setDay({ fi_id: this.fiId, day: step });
  }

  /** The test is finished: the food's day counter and test id go. */
  private forget(): void {
    this.data.removeDay(this.fiId);
    this.data.removeTestID(this.fiId);
  }
}

/** The test id that a first-day registration returns inside `data`. */
function replyTestId(reply: ServiceReply): unknown {
  const data = reply.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonRecord)['cust_list_id'] : undefined;
}
