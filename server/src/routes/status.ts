import { ENDPOINTS, type EndpointName, type StatusRuleName } from '@vantrel/protocol';

/**
 * The `status` each endpoint answers, chosen so that the rule the app reads it by (declared per
 * endpoint in the protocol) gives the right answer. Under the Set rule the text "false" counts as
 * success, so refusals there are boolean false. This is the only place where status values are decided.
 */
export type Status = 'true' | 'false' | false;

interface StatusPair {
  /** Success, or yes for the checks. */
  readonly ok: Status;
  /** Refusal, or no for the checks. */
  readonly refused: Status;
}

const RULE_STATUS: Record<StatusRuleName, StatusPair> = {
  notFalse: { ok: 'true', refused: 'false' },
  trueText: { ok: 'true', refused: 'false' },
  set: { ok: 'true', refused: false },
  ignored: { ok: 'true', refused: false },
  notRead: { ok: 'true', refused: 'true' },
};

/** The status of an outcome; requests that match no endpoint are refused with boolean false. */
export function statusOf(endpoint: EndpointName | undefined, ok: boolean): Status {
  if (endpoint === undefined) return false;
  const pair = RULE_STATUS[ENDPOINTS[endpoint].rule];
  return ok ? pair.ok : pair.refused;
}
