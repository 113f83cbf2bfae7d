import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiProvider } from '../providers/api/api.provider';
import { ServiceReply } from '../providers/api/status-rules';
import { DataProvider } from '../providers/data/data.provider';
import { RED_RESULT } from '../records/codes';
import { isSet } from '../records/compare';
import { asText, foodName } from '../records/names';
import { FoodItem, FoodTest, JsonRecord, LanguageCode } from '../records/records';
import { CATALOGUE_TEST, entriesOf } from './test-kinds';
import { TestReminders } from '../reminders/test-reminders';
import { TestParams, isEditMode, remindAfter } from './food-test-adapter';
import { FourDayTestState, TestStep } from './test-state';

/**
 * The test of a catalogue food: the `FoodTest` record's fields, the `first_date_test` to
 * `four_date_test` registrations, and the progress the store keeps per food: the day counter (the
 * step due next) and the test id that day 1 returned. Call `new` in an injection context.
 */
export class CatalogueFoodAdapter {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly reminders = inject(TestReminders);
  private readonly openedAt = new Date().toISOString();

  fi_id: unknown;
  cust_id: unknown;
  /** The test id: the record's, else the one kept in the store or returned by day 1. */
  cust_list_id: unknown;
  /** Sent with days 2 and 3: the record's own dates where it has them, else the moment of opening. */
  date2: unknown = this.openedAt;
  date3: unknown = this.openedAt;
  /** Opened on a test record: its day 1 is changed, not a new test begun. */
  private editing = false;

  open(params: TestParams<FoodItem, FoodTest>, state: FourDayTestState, language: LanguageCode): void {
    if (!isEditMode(params)) {
      const item = params.item ?? {};
      state.food_item.set(foodName(item, language));
      this.fi_id = item.fi_id;
      this.cust_id = params.cust_id;
      return;
    }
    const test = params.test ?? {};
    this.editing = true;
    state.food_item.set(foodName(test, language));
    this.fi_id = test.fi_id;
    this.cust_id = test.cust_id;
    this.cust_list_id = test.cust_list_id;
    if (isSet(test.date2)) this.date2 = test.date2;
    if (isSet(test.date3)) this.date3 = test.date3;
    state.load(entriesOf(test, CATALOGUE_TEST), CATALOGUE_TEST.registered(test));
  }

  /** Once saved, a step moves the test's reminder on; day 1's reply names the new test. */
  register(step: TestStep, state: FourDayTestState): Observable<ServiceReply> {
    return remindAfter(this.registration(step, state), step, state, this.reminders, (reply) => ({
      kind: 'food',
      testId: step === 1 ? replyTestId(reply) : this.cust_list_id,
      food: asText(state.food_item()),
    }));
  }

  private registration(step: TestStep, state: FourDayTestState): Observable<ServiceReply> {
    switch (step) {
      case 1:
        return this.api.registerFirstDay({
          cust_id: this.cust_id,
          fi_id: this.fi_id,
          quantity1: state.quantity1(),
          unit1: state.unit1(),
          // A new test names no test, not even one the store keeps: the service then refuses to take over one under way.
          cust_list_id: this.editing ? this.cust_list_id : undefined,
        });
      case 2:
        return this.api.registerSecondDay({ cust_list_id: this.cust_list_id, quantity2: state.quantity2(), unit2: state.unit2(), result1: state.result1(), date2: this.date2 });
      case 3:
        return this.thirdDay(state, state.result2());
      case 4:
        return this.fourthDay(state, state.result3());
    }
  }

  registerRed(step: 3 | 4, state: FourDayTestState): Observable<ServiceReply> {
    return step === 3 ? this.thirdDay(state, RED_RESULT) : this.fourthDay(state, RED_RESULT);
  }

  /** The stored day counter; 0 when the store holds none. */
  async dueStep(): Promise<number> {
    const day = await this.data.getDay(this.fi_id);
    return day === undefined || day === null ? 0 : Number(day);
  }

  /** Takes the kept test id when the screen holds none yet. */
  async takeKeptTestId(): Promise<void> {
    if (!(await this.data.hasTestID(this.fi_id)) || isSet(this.cust_list_id)) return;
    const testId = await this.data.getTestID(this.fi_id);
    if (!isSet(this.cust_list_id)) this.cust_list_id = testId;
  }

  /** Day 1 was saved: day 2 is due, and the new test's id is kept and named by the later steps. */
  began(reply: ServiceReply): void {
    const testId = replyTestId(reply);
    this.data.setDay({ fi_id: this.fi_id, day: 2 });
    this.data.setTestID(this.fi_id, testId);
    if (isSet(testId)) this.cust_list_id = testId;
  }

  keepDue(step: 3 | 4): void {
    this.data.setDay({ fi_id: this.fi_id, day: step });
  }

  /** The test is finished: the food's day counter and test id go. */
  forget(): void {
    this.data.removeDay(this.fi_id);
    this.data.removeTestID(this.fi_id);
  }

  private thirdDay(state: FourDayTestState, result2: unknown): Observable<ServiceReply> {
    return this.api.registerThirdDay({ cust_list_id: this.cust_list_id, quantity3: state.quantity3(), unit3: state.unit3(), result2, date3: this.date3 });
  }

  private fourthDay(state: FourDayTestState, result3: unknown): Observable<ServiceReply> {
    return this.api.registerFourthDay({
      cust_list_id: this.cust_list_id,
      quantity4: state.quantity4(),
      unit4: state.unit4(),
      result3,
      finalresult: 0,
      cust_comments: state.comments(),
    });
  }
}

/** The test id that a first-day registration returns inside `data`. */
function replyTestId(reply: ServiceReply): unknown {
  const data = reply.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonRecord)['cust_list_id'] : undefined;
}
