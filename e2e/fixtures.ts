import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { readStored, storeValues } from './app-storage';
import { RunningService, startService } from './service';

export { readStored, storeValues };

export type Language = 'en' | 'dn';

export interface Account {
  username: string;
  password: string;
  customer: Record<string, unknown>;
}

let counter = 0;

/** A fresh account made through the service; the request context keeps its session cookie. */
export async function signUp(request: APIRequestContext, overrides: Partial<Record<string, string>> = {}): Promise<Account> {
  counter += 1;
  const username = overrides['username'] ?? `user${process.pid}x${Date.now().toString(36)}x${counter}`;
  const password = overrides['password'] ?? 'correct horse battery';
  const reply = await request.post('/api/services/signup', {
    data: { username, password, first_name: 'Test', last_name: 'Person', email: `${username}@example.com`, address2: 'same', ...overrides },
  });
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  expect(body.status).toBe('true');
  return { username, password, customer: body.customer };
}

/**
 * Opens the app at `address` once so that its first start has stored its defaults (language "dn"),
 * then starts it again with `values`, so that the app's own writes cannot land after ours.
 */
export async function startWith(page: Page, values: Record<string, unknown>, address = '/'): Promise<void> {
  await page.goto(address);
  await page.locator('page-login').waitFor();
  await expect.poll(() => readStored(page, 'language')).toBe('dn');
  await storeValues(page, values);
  await page.reload();
}

/**
 * Opens the app signed in as a new account, as if it had signed in before: session cookie from the
 * service, the stored user and flag, and the first-run marker unless asked to leave it out.
 */
export async function openSignedIn(page: Page, options: { language?: Language; seenTutorial?: boolean } = {}): Promise<Account> {
  const account = await signUp(page.context().request);
  await startWith(page, {
    language: options.language ?? 'en',
    user: JSON.stringify(account.customer),
    hasLoggedIn: true,
    ...(options.seenTutorial === false ? {} : { hasSeenTutorialApp: 'true' }),
  });
  return account;
}

/** openSignedIn, returning once the home screen has loaded the catalogue and closed its overlay. */
export async function openHome(page: Page, language: Language): Promise<Account> {
  const catalogue = page.waitForResponse('**/foodlistitems.php');
  const account = await openSignedIn(page, { language });
  await catalogue;
  await expect(page.locator('page-food-list .category-cell')).toHaveCount(15);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return account;
}

export const test = base.extend<{ baseURL: string }, { service: RunningService }>({
  service: [
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
});

export { expect };
