import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiProvider, ServiceReply } from '../providers/api/api.provider';
import { RED_RESULT } from '../records/codes';
import { asText, customFoodName } from '../records/names';
import { CustomFood, CustomFoodTest } from '../records/records';
import { TestReminders } from '../reminders/test-reminders';
import { DaySegment, FINAL_FIELDS, OWN_TEST, TestStep, entriesOf, stepEntries } from './test-kinds';
import { Enabling, FourDayTestState, ReplyRule, Settled, TestParams, applyReply, isEditMode, remindAfter, stepBody } from './test-state';

/** On opening, per check mark in step order (a later one overriding): the segment to go to and what it enables. */
const CHECKED_STEPS: readonly { enable: Enabling; segment: DaySegment }[] = [
  { enable: { day2: false }, segment: 'day2' },
  { enable: { day2: true, day3: false }, segment: 'day3' },
  { enable: { day2: true, day3: true, results: false }, segment: 'day4' },
  { enable: {}, segment: 'day1' },
];

/** What a step's reply enables; the follow-ups enable their own step whatever the status. */
const REPLY_RULES: Record<TestStep, ReplyRule> = {
  1: {},
  2: { always: { day2: true } },
  3: { always: { day3: true } },
  4: { saved: { results: true } },
};
const FOLLOW_UP_RULES: Record<3 | 4, ReplyRule> = { 3: { always: { day3: true } }, 4: { always: { results: true } } };

/**
 * The test of one of the user's own foods as one screen holds it: one record with the food, whose
 * `id` is also the test's; the `food_test_day_one` to `food_test_day_four` registrations. Its
 * progress is the record's alone. Call `new` in an injection context.
 */
export class CustomFoodAdapter {
  private readonly api = inject(ApiProvider);
  private readonly reminders = inject(TestReminders);

  readonly state = new FourDayTestState();
  private foodId: unknown;
  private custId: unknown;

  /** The custom food's id, which is also its test's id. */
  get id(): unknown {
    return this.foodId;
  }

  /** Kept, never sent. */
  get cust_id(): unknown {
    return this.custId;
  }

  open(params: TestParams<CustomFood, CustomFoodTest>): void {
    this.custId = params.cust_id;
    if (!isEditMode(params)) {
      const item = params.item ?? {};
      this.foodId = item.id;
      this.state.name(customFoodName(item));
      return;
    }
    const test = params.test ?? {};
    this.foodId = test.id;
    this.custId = test.cust_id;
    this.state.name(customFoodName(test));
    this.state.load(entriesOf(test, OWN_TEST), OWN_TEST.registered(test));
  }

  /** Enables what the check marks call for and names the segment to go to, if any. */
  checkedStepSegment(): DaySegment | undefined {
    let target: DaySegment | undefined;
    this.state.checks().forEach((checked, i) => {
      if (!checked) return;
      this.state.enable(CHECKED_STEPS[i].enable);
      target = CHECKED_STEPS[i].segment;
    });
    return target;
  }

  /** Once saved, a step moves the test's reminder on. */
  register(step: TestStep): Observable<ServiceReply> {
    return remindAfter(this.registration(step), OWN_TEST, step, this.state, this.reminders, () => ({
      kind: 'custom',
      testId: this.foodId,
      food: asText(this.state.food_item()),
    }));
  }

  settle(step: TestStep, reply: ServiceReply): Settled {
    return applyReply(REPLY_RULES[step], OWN_TEST, step, reply, this.state);
  }

  /** After a red result: day 3 goes with day 2's amount; the final step with fixed values and no comment. */
  followUp(step: 3 | 4): Observable<ServiceReply> {
    if (step === 3) {
      const { quantity, unit } = this.state.byStep()[2];
      return this.api.registerTestThirdDay(
        this.body(3, { ...stepEntries(3, { quantity, unit }), ...stepEntries(2, { result: RED_RESULT }) }),
      );
    }
    const finalStep = { ...stepEntries(4, { quantity: 0, unit: 1 }), ...stepEntries(3, { result: RED_RESULT }) };
    return this.api.registerTestFourthDay(this.body(4, { ...finalStep, [FINAL_FIELDS.comments]: '' }));
  }

  settleFollowUp(step: 3 | 4, reply: ServiceReply): Settled {
    return applyReply(FOLLOW_UP_RULES[step], OWN_TEST, step, reply, this.state);
  }

  private registration(step: TestStep): Observable<ServiceReply> {
    switch (step) {
      case 1:
        return this.api.registerTestFirstDay(this.body(1));
      case 2:
        return this.api.registerTestSecondDay(this.body(2));
      case 3:
        return this.api.registerTestThirdDay(this.body(3));
      case 4:
        return this.api.registerTestFourthDay(this.body(4));
    }
  }

  /** Day 1 names the food by `id`, the later steps by `cust_list_id`; the final result is 3. */
  private body(step: TestStep, given: Record<string, unknown> = {}): Record<string, unknown> {
    return stepBody(OWN_TEST, step, this.state, { id: this.foodId, cust_list_id: this.foodId, [FINAL_FIELDS.final]: 3, ...given });
  }
}
