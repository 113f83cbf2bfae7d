import { hash, verify } from '@node-rs/argon2';
import type { PasswordHashing } from '../config.ts';

/** argon2id hashing (the library's default algorithm) with the configured costs. */
export class Passwords {
  readonly #options: PasswordHashing;
  #dummy: Promise<string> | undefined;

  constructor(options: PasswordHashing) {
    this.#options = options;
  }

  hash(password: string): Promise<string> {
    return hash(password, { ...this.#options });
  }

  /**
   * Checks a password against a stored hash. Without a hash (no such user, or a Facebook account)
   * it still spends the time of a check, so the answer time does not tell whether a user exists.
   */
  async check(storedHash: string | null, password: string): Promise<boolean> {
    if (storedHash === null) {
      this.#dummy ??= this.hash('a password nobody has');
      await verify(await this.#dummy, password).catch(() => false);
      return false;
    }
    return verify(storedHash, password).catch(() => false);
  }
}
