import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { RunningService, startService } from './service';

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

/** Writes values straight into the app's storage, keeping their kinds. */
export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vantrel', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction('keyvalue', 'readwrite');
      for (const [key, value] of Object.entries(entries)) transaction.objectStore('keyvalue').put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, values);
}

/** Reads one value from the app's storage as stored. */
export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (wanted) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vantrel', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = database.transaction('keyvalue').objectStore('keyvalue').get(wanted);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return value;
  }, key);
}

/**
 * Opens the app signed in as a new account, as if it had signed in before: session cookie from the
 * service, the stored user and flag, and the first-run marker unless asked to leave it out.
 */
export async function openSignedIn(
  page: Page,
  options: { language?: 'en' | 'dn'; seenTutorial?: boolean } = {},
): Promise<Account> {
  const account = await signUp(page.context().request);
  await page.goto('/');
  // Let the first start finish its own writes (it stores "dn") before ours.
  await page.locator('page-login').waitFor();
  await storeValues(page, {
    language: options.language ?? 'en',
    user: JSON.stringify(account.customer),
    hasLoggedIn: true,
    ...(options.seenTutorial === false ? {} : { hasSeenTutorialApp: 'true' }),
  });
  await page.reload();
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
