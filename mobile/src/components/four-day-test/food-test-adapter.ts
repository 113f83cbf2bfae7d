import { Observable, tap } from 'rxjs';
import { ServiceReply, StatusRule } from '../../providers/api/status-rules';
import { isSet } from '../../records/compare';
import { JsonRecord, LanguageCode } from '../../records/records';
import { RemindedTest, TestReminders } from '../../reminders/test-reminders';
import { FourDayTestState, TestStep } from './test-state';

/** A test screen's parameters: `item` for a new test, `edit` and `test` to continue or change one. */
export interface TestParams<Item extends JsonRecord, Test extends JsonRecord> {
  item?: Item;
  cust_id?: unknown;
  edit?: unknown;
  test?: Test;
}

/**
 * One kind of food under test: which fields of its record hold the steps, which endpoints
 * register them, and which ids they name.
 */
export interface FoodTestAdapter<Item extends JsonRecord, Test extends JsonRecord> {
  /** Takes the food and, in edit mode, the record's values and check marks into `state`. */
  open(params: TestParams<Item, Test>, state: FourDayTestState, language: LanguageCode): void;
  /** A step's registration with the values `state` holds. */
  register(step: TestStep, state: FourDayTestState): Observable<ServiceReply>;
  /** After a red result: the registration of a later step that the screen sends red itself. */
  registerRed(step: 3 | 4, state: FourDayTestState): Observable<ServiceReply>;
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
