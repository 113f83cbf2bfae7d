import type { Kysely } from 'kysely';
import type { FacebookVerifier } from './auth/facebook.ts';
import type { Passwords } from './auth/passwords.ts';
import type { Sessions } from './auth/sessions.ts';
import type { LoginThrottler } from './auth/throttle.ts';
import type { CatalogueCache } from './catalogue/catalogue.ts';
import type { Config } from './config.ts';
import type { Schema } from './db/schema.ts';

/** What the route plugins share. */
export interface Services {
  config: Config;
  db: Kysely<Schema>;
  now: () => Date;
  sessions: Sessions;
  passwords: Passwords;
  throttle: LoginThrottler;
  facebook: FacebookVerifier;
  catalogue: CatalogueCache;
}
