import { Observable, tap } from 'rxjs';
import { bodyFields } from '@vantrel/protocol';
import { ServiceReply, replyMessage, succeeded } from '../providers/api/status-rules';
import { isSet } from '../records/compare';
import { JsonRecord } from '../records/records';
import { RemindedTest, TestReminders } from '../reminders/test-reminders';
import { TestKind, TestStep } from './test-kinds';
import { Enabling, FourDayTestState } from './test-state';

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
 * A step's body as its endpoint takes it: the values the state holds (the comment as `cust_comments`)
 * and the given ones, cut to the endpoint's fields; a value the screen does not hold is left out.
 */
export function stepBody(kind: TestKind, step: TestStep, state: FourDayTestState, given: Record<string, unknown>): Record<string, unknown> {
  const values: Record<string, unknown> = { ...state.values(), cust_comments: state.comments(), ...given };
  return Object.fromEntries(bodyFields(kind.endpoints[step]).map((field) => [field, values[field]]));
}
