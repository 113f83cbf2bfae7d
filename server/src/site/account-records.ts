import type { Kysely, Transaction } from 'kysely';
import { forgetFailedSignIns } from '../auth/throttle.ts';
import * as customFoods from '../db/custom-foods.ts';
import * as customers from '../db/customers.ts';
import * as foodTests from '../db/food-tests.ts';
import type { CustomerRow, Schema } from '../db/schema.ts';
import * as sessions from '../db/sessions.ts';
import * as siteSessions from '../db/site-sessions.ts';
import * as siteTokens from '../db/site-tokens.ts';
import { customerToWire, customFoodToWire, foodTestToWire, type WireRecord } from '../db/wire.ts';
import { forgetMailCounts } from './mail-limits.ts';

export interface AccountData {
  customer: WireRecord & { created_at: string };
  food_tests: WireRecord[];
  custom_foods: WireRecord[];
}

/** Everything stored about an account, as the app's records; never the password hash. */
export async function accountData(db: Kysely<Schema>, customer: CustomerRow): Promise<AccountData> {
  const [tests, foods] = await Promise.all([foodTests.list(db, customer.cust_id), customFoods.list(db, customer.cust_id)]);
  return {
    customer: { ...customerToWire(customer), created_at: customer.created_at },
    food_tests: tests.map(foodTestToWire),
    custom_foods: foods.map(customFoodToWire),
  };
}

/** Ends every sign-in of an account: the app's sessions and the site's. */
export async function endAllSessions(executor: Kysely<Schema>, custId: number): Promise<void> {
  await sessions.removeAllOf(executor, custId);
  await siteSessions.removeAllOf(executor, custId);
}

/**
 * A new password hash; every sign-in, every mailed password link and the count of failed sign-ins
 * of the account end with it.
 */
export async function replacePassword(trx: Transaction<Schema>, account: CustomerRow, passwordHash: string): Promise<void> {
  const custId = account.cust_id;
  await customers.setPasswordHash(trx, custId, passwordHash);
  await siteTokens.removeAllOf(trx, custId, 'reset');
  if (account.username_key !== null) await forgetFailedSignIns(trx, account.username_key);
  await endAllSessions(trx, custId);
}

/** Removes an account and every record of it in one transaction. */
export async function deleteAccount(db: Kysely<Schema>, customer: CustomerRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const custId = customer.cust_id;
    await endAllSessions(trx, custId);
    await siteTokens.removeAllOf(trx, custId);
    await foodTests.removeAllOf(trx, custId);
    await customFoods.removeAllOf(trx, custId);
    if (customer.username_key !== null) await forgetFailedSignIns(trx, customer.username_key);
    await forgetMailCounts(trx, customer);
    await customers.remove(trx, custId);
  });
}
