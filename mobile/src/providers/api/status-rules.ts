import { ENDPOINTS, type EndpointName } from '@vantrel/protocol';
import { isSet, isText } from '../../records/compare';
import { JsonRecord, User } from '../../records/records';

/** The envelope every service endpoint answers with. */
export interface ServiceReply {
  status?: unknown;
  msg?: unknown;
  data?: unknown;
  customer?: User;
}

/** How callers read `status`; each operation names its rule. */
export const StatusRule = {
  /** Anything but the text "false" means success, a boolean false included. */
  notFalse: (reply: ServiceReply): boolean => !isText(reply.status, 'false'),
  /** Only the text "true" means success, a boolean true excluded. */
  trueText: (reply: ServiceReply): boolean => isText(reply.status, 'true'),
  /** A set status means success; the text "false" is set. */
  set: (reply: ServiceReply): boolean => isSet(reply.status),
} as const;

/** Whether an endpoint's reply means success (or yes), by the rule the protocol names for the endpoint. */
export function succeeded(endpoint: EndpointName, reply: ServiceReply): boolean {
  const rule = ENDPOINTS[endpoint].rule;
  return rule === 'ignored' || rule === 'notRead' || StatusRule[rule](reply);
}

/** The reply's `msg` as text, for toasts, alerts and message boxes. */
export function replyMessage(reply: ServiceReply): string {
  return typeof reply.msg === 'string' ? reply.msg : reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
}

/** The reply's `data` as a list of records; anything else reads as an empty list. */
export function replyRecords<T extends JsonRecord>(reply: ServiceReply): T[] {
  return Array.isArray(reply.data) ? (reply.data as T[]) : [];
}
