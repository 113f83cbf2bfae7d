import querystring from 'node:querystring';
import { Type } from 'typebox';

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

// Control characters but tab and line breaks.
const NO_CONTROL = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** A field the user fills in: a non-empty text of at most maxLength characters, exactly as typed. */
export const FormText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: NO_CONTROL });

/** A field or query parameter read leniently: left out, a text, or several texts when sent more than once. */
export const LooseField = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

/** The fault of a form that breaks its route's schema: what its first error says of the first field at fault. */
export function formFault(errors: readonly { keyword: string }[]): FormFault {
  const keyword = errors[0]?.keyword;
  if (keyword === 'required' || keyword === 'minLength') return 'missing';
  if (keyword === 'maxLength') return 'tooLong';
  // A field sent twice arrives as an array; a control character breaks the pattern.
  return 'invalid';
}

/** A value of a parsed body or query that the route's schema does not name. */
export function fieldOf(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null ? Object.getOwnPropertyDescriptor(source, name)?.value : undefined;
}

/** Where a site sign-in leads: the data page, or the deletion's confirmation. */
export type SignInTarget = 'account' | 'delete';

export function signInTarget(value: unknown): SignInTarget {
  return value === 'delete' ? 'delete' : 'account';
}

export const targetPage = (target: SignInTarget) => (target === 'delete' ? 'account/delete' : 'account');
