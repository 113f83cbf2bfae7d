import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiProvider } from '../providers/api/api.provider';
import { ServiceReply } from '../providers/api/status-rules';
import { RED_RESULT } from '../records/codes';
import { asText, customFoodName } from '../records/names';
import { CustomFood, CustomFoodTest } from '../records/records';
import { OWN_TEST, entriesOf } from './test-kinds';
import { TestReminders } from '../reminders/test-reminders';
import { TestParams, isEditMode, remindAfter } from './food-test-adapter';
import { FourDayTestState, TestStep } from './test-state';

/**
 * The test of one of the user's own foods: one record with the food, whose `id` is also the test's;
 * the `food_test_day_one` to `food_test_day_four` registrations. Its progress is the record's alone.
 * Call `new` in an injection context.
 */
export class CustomFoodAdapter {
  private readonly api = inject(ApiProvider);
  private readonly reminders = inject(TestReminders);

  /** The custom food's id, which is also its test's id. */
  id: unknown;
  /** Kept, never sent. */
  cust_id: unknown;

  open(params: TestParams<CustomFood, CustomFoodTest>, state: FourDayTestState): void {
    this.cust_id = params.cust_id;
    if (!isEditMode(params)) {
      const item = params.item ?? {};
      this.id = item.id;
      state.food_item.set(customFoodName(item));
      return;
    }
    const test = params.test ?? {};
    this.id = test.id;
    this.cust_id = test.cust_id;
    state.food_item.set(customFoodName(test));
    state.load(entriesOf(test, OWN_TEST), OWN_TEST.registered(test));
  }

  /** Once saved, a step moves the test's reminder on. */
  register(step: TestStep, state: FourDayTestState): Observable<ServiceReply> {
    return remindAfter(this.registration(step, state), step, state, this.reminders, () => ({ kind: 'custom', testId: this.id, food: asText(state.food_item()) }));
  }

  private registration(step: TestStep, state: FourDayTestState): Observable<ServiceReply> {
    switch (step) {
      case 1:
        return this.api.registerTestFirstDay({ id: this.id, quantity1: state.quantity1(), unit1: state.unit1() });
      case 2:
        return this.api.registerTestSecondDay({ cust_list_id: this.id, quantity2: state.quantity2(), unit2: state.unit2(), result1: state.result1() });
      case 3:
        return this.api.registerTestThirdDay({ cust_list_id: this.id, quantity3: state.quantity3(), unit3: state.unit3(), result2: state.result2() });
      case 4:
        return this.api.registerTestFourthDay({
          cust_list_id: this.id,
          quantity4: state.quantity4(),
          unit4: state.unit4(),
          result3: state.result3(),
          finalresult: 3,
          cust_comments: state.comments(),
        });
    }
  }

  /** Day 3 goes with day 2's amount; the final step with fixed values and no comment. */
  registerRed(step: 3 | 4, state: FourDayTestState): Observable<ServiceReply> {
    if (step === 3) return this.api.registerTestThirdDay({ cust_list_id: this.id, quantity3: state.quantity2(), unit3: state.unit2(), result2: RED_RESULT });
    return this.api.registerTestFourthDay({ cust_list_id: this.id, quantity4: 0, unit4: 1, result3: RED_RESULT, finalresult: 3, cust_comments: '' });
  }
}
