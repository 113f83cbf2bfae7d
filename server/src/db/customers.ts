import type { Kysely } from 'kysely';
import type { FacebookProfile } from '../auth/facebook.ts';
import { nameKey } from './name-key.ts';
import type { CustomerRow, CustomerTable, Schema } from './schema.ts';

/** What a sign-up gives of a customer. */
export type Profile = Pick<
  CustomerTable,
  'username' | 'first_name' | 'last_name' | 'email' | 'address1' | 'address2' | 'zip_code' | 'city' | 'country_id'
>;

/** The customer who signs in with a password under this user name, whatever its case and surrounding blanks. */
export async function findByUsername(db: Kysely<Schema>, username: string): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('username_key', '=', nameKey(username)).executeTakeFirst();
}

export async function findById(db: Kysely<Schema>, custId: number): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('cust_id', '=', custId).executeTakeFirst();
}

/** Customers with a password whose user name or e-mail address is `login`; one address may serve several. */
export async function findWithPassword(db: Kysely<Schema>, login: string): Promise<CustomerRow[]> {
  const key = nameKey(login);
  return db
    .selectFrom('customers')
    .selectAll()
    .where('password_hash', 'is not', null)
    .where((eb) => eb.or([eb('username_key', '=', key), eb(eb.fn('lower', ['email']), '=', key)]))
    .orderBy('cust_id')
    .limit(5)
    .execute();
}

/** Customers who sign in with Facebook (no password) under this e-mail address. */
export async function findFacebookByEmail(db: Kysely<Schema>, email: string): Promise<CustomerRow[]> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('password_hash', 'is', null)
    .where((eb) => eb(eb.fn('lower', ['email']), '=', nameKey(email)))
    .orderBy('cust_id')
    .limit(5)
    .execute();
}

export async function updatePerson(
  db: Kysely<Schema>,
  custId: number,
  person: Pick<CustomerTable, 'first_name' | 'last_name' | 'email'>,
): Promise<void> {
  await db.updateTable('customers').set(person).where('cust_id', '=', custId).execute();
}

export async function setPasswordHash(db: Kysely<Schema>, custId: number, passwordHash: string): Promise<void> {
  await db.updateTable('customers').set({ password_hash: passwordHash }).where('cust_id', '=', custId).execute();
}

/** Adds a customer who signs in with a password; undefined when the user name is taken. */
export async function addWithPassword(
  db: Kysely<Schema>,
  profile: Profile,
  passwordHash: string,
  now: Date,
): Promise<CustomerRow | undefined> {
  return db
    .insertInto('customers')
    .values({
      ...profile,
      username_key: nameKey(profile.username),
      password_hash: passwordHash,
      fb_id: null,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('username_key').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The customer of a Facebook account, added at its first sign-in. */
export async function findOrAddFacebook(db: Kysely<Schema>, profile: FacebookProfile, now: Date): Promise<CustomerRow> {
  await db
    .insertInto('customers')
    .values({
      username: profile.id,
      username_key: null,
      password_hash: null,
      fb_id: profile.id,
      first_name: profile.first_name,
      last_name: profile.last_name,
      email: profile.email,
      address1: null,
      address2: null,
      zip_code: null,
      city: null,
      country_id: null,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('fb_id').doNothing())
    .execute();
  return db.selectFrom('customers').selectAll().where('fb_id', '=', profile.id).executeTakeFirstOrThrow();
}

/** Removes the customer's row; the records that name the customer go first. */
export async function remove(executor: Kysely<Schema>, custId: number): Promise<void> {
  await executor.deleteFrom('customers').where('cust_id', '=', custId).execute();
}
