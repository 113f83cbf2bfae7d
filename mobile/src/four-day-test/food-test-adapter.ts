import { Observable, tap } from 'rxjs';
import { ServiceReply, StatusRule } from '../providers/api/status-rules';
import { isSet } from '../records/compare';
import { JsonRecord } from '../records/records';
import { RemindedTest, TestReminders } from '../reminders/test-reminders';
import { FourDayTestState, TestStep } from './test-state';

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
  step: TestStep,
  state: FourDayTestState,
  reminders: TestReminders,
  test: (reply: ServiceReply) => RemindedTest,
): Observable<ServiceReply> {
  return request.pipe(
    tap((reply) => {
      if (StatusRule.set(reply)) reminders.registered(test(reply), step, { endsTest: state.endsEarly(step), finished: state.day4() });
    }),
  );
}
