import * as customers from '../db/customers.ts';
import { nameKey } from '../db/name-key.ts';
import type { CustomerRow } from '../db/schema.ts';
import type { Services } from '../services.ts';

export type PasswordSignIn = { kind: 'throttled'; retryInMs: number } | { kind: 'wrong' } | { kind: 'right'; customer: CustomerRow };

/**
 * A sign-in with user name and password, from the app or the site. The guess is counted before its
 * password is checked, so parallel guesses cannot overrun the limit, and an unknown name costs a
 * hash too, so the time taken tells nothing about which names exist.
 */
export async function passwordSignIn(
  { db, passwords, throttle }: Pick<Services, 'db' | 'passwords' | 'throttle'>,
  username: string,
  password: string,
  address: string,
): Promise<PasswordSignIn> {
  let customer: CustomerRow | undefined;
  const outcome = await throttle.attempt({ user: nameKey(username), address }, async () => {
    customer = await customers.findByUsername(db, username);
    const valid = await passwords.check(customer?.password_hash ?? null, password);
    return valid && customer !== undefined;
  });
  if ('retryInMs' in outcome) return { kind: 'throttled', retryInMs: outcome.retryInMs };
  return outcome.right && customer ? { kind: 'right', customer } : { kind: 'wrong' };
}
