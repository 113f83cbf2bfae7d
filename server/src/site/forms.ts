import querystring from 'node:querystring';
import type { FastifyRequest } from 'fastify';

export type FormFault = 'missing' | 'tooLong' | 'invalid';

/** A form that is not what the site's own pages send; answered with a page that says which way. */
export class FormProblem extends Error {
  readonly fault: FormFault;

  constructor(fault: FormFault) {
    super(`form ${fault}`);
    this.fault = fault;
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The fields of a form body (application/x-www-form-urlencoded). A body that is not UTF-8, as sent
 * or once its percent escapes are decoded, is a FormProblem: decoded leniently, it would be stored
 * with U+FFFD in place of what was sent.
 */
export function parseForm(body: Buffer): Record<string, string | string[]> {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    throw new FormProblem('invalid');
  }
  // querystring falls back to lenient decoding when the decoder throws; a flag tells instead.
  let broken = false;
  const decode = (escaped: string) => {
    try {
      return decodeURIComponent(escaped);
    } catch {
      broken = true;
      return '';
    }
  };
  const fields = querystring.parse(text, '&', '=', { decodeURIComponent: decode });
  if (broken) throw new FormProblem('invalid');
  return fields as Record<string, string | string[]>;
}

/**
 * The named fields of a posted form, each a non-empty text of at most its length, exactly as typed.
 * A field sent twice, missing, too long or holding a control character other than line breaks and
 * tabs is a FormProblem.
 */
export function formFields<Name extends string>(request: FastifyRequest, limits: Record<Name, number>): Record<Name, string> {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const fields = {} as Record<Name, string>;
  for (const [name, maxLength] of Object.entries(limits) as [Name, number][]) {
    const value = body[name];
    if (Array.isArray(value)) throw new FormProblem('invalid');
    if (typeof value !== 'string' || value === '') throw new FormProblem('missing');
    if (value.length > maxLength) throw new FormProblem('tooLong');
    // eslint-disable-next-line no-control-regex -- control characters but tab and line breaks are refused
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) throw new FormProblem('invalid');
    fields[name] = value;
  }
  return fields;
}

/** Where a site sign-in leads: the data page, or the deletion's confirmation. */
export type SignInTarget = 'account' | 'delete';

export function signInTarget(value: unknown): SignInTarget {
  return value === 'delete' ? 'delete' : 'account';
}

export const targetPage = (target: SignInTarget) => (target === 'delete' ? 'account/delete' : 'account');
