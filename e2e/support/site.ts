import { DatabaseSync } from 'node:sqlite';
import { Page } from '@playwright/test';
import { test as base } from '../fixtures';
import { RunningService, startService } from '../service';
import { linkIn, MailServer, startMailServer } from '../../server/test/mail-server';

export { linkIn };

/** The browser tests of the web site: the service delivers its mails to a real SMTP server of the test. */
export const test = base.extend<{}, { mail: MailServer; service: RunningService }>({
  mail: [
    async ({}, use) => {
      const mail = await startMailServer();
      await use(mail);
      await mail.stop();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ mail }, use) => {
      const service = await startService({ SMTP_URL: mail.url, MAIL_FROM: 'Vantrel <no-reply@example.org>' });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

/** The next mail to `address`; mails of other tests of the worker are passed over. */
export async function mailTo(mail: MailServer, address: string) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = mail.received.find(
      (message) => message.to && [message.to].flat().some((to) => to.value.some((v) => v.address === address)),
    );
    if (found) {
      mail.received.splice(mail.received.indexOf(found), 1);
      return found;
    }
    if (Date.now() > deadline) throw new Error(`no mail to ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Rows per table that belong to the account, read straight from the service's database. */
export function rowsOf(service: RunningService, custId: number, usernameKey: string): Record<string, number> {
  const database = new DatabaseSync(service.databaseFile, { readOnly: true });
  try {
    const count = (sql: string, value: number | string) => Number((database.prepare(sql).get(value) as { n: number }).n);
    const rows: Record<string, number> = {};
    for (const table of ['customers', 'sessions', 'food_tests', 'custom_foods', 'site_tokens', 'site_sessions']) {
      rows[table] = count(`SELECT count(*) AS n FROM ${table} WHERE cust_id = ?`, custId);
    }
    // The account's failed sign-ins: its own count, and one per address that failed at it.
    rows['failed_sign_ins'] = count(
      'SELECT count(*) AS n FROM throttle WHERE key LIKE ?',
      `login:account%:${Buffer.from(usernameKey).toString('hex')}%`,
    );
    return rows;
  } finally {
    database.close();
  }
}

/** Moves every mailed link of the account past its hour, as if the user came back too late. */
export function ageLinks(service: RunningService, custId: number): void {
  const database = new DatabaseSync(service.databaseFile);
  try {
    database.prepare("UPDATE site_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE cust_id = ?").run(custId);
  } finally {
    database.close();
  }
}

/** The page that a click in the app opens in a new tab. */
export async function opensTab(page: Page, click: () => Promise<void>): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await click();
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}
