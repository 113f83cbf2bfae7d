import type { Kysely } from 'kysely';
import type { Background } from './background.ts';
import type { FacebookVerifier } from './auth/facebook.ts';
import type { HitCounter } from './auth/hit-counter.ts';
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
  /** Counters shared by every instance: sign-in guesses and rate limits. */
  hits: HitCounter;
  sessions: Sessions;
  passwords: Passwords;
  throttle: LoginThrottler;
  facebook: FacebookVerifier;
  catalogue: CatalogueCache;
  /** Work done after the reply. */
  background: Background;
}
