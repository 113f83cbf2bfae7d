import { Page } from '@playwright/test';
import { expect, openHome, startWith, test } from '../fixtures';
import { fakeFacebookSdk, startFakeGraph } from '../support/account';
import { openMenuEntry, shown, tab, table } from '../support/app';
import { rows } from '../support/catalogue';
import { startService } from '../service';

/** Records every content-security-policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])),
  ];
}

test.describe('the app under its security headers', () => {
  test('is served with the policy and runs through its screens without a violation', async ({ page, baseURL }) => {
    const violations = await recordViolations(page);
    const reply = await page.request.get(`${baseURL}/`);
    expect(reply.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');

    // A page of the menu and the instruction slides, then the catalogue, a category, a food's details and the tabs.
    await openHome(page, 'en');
    await openMenuEntry(page, 'page-food-list', table('en')['ABOUT']!);
    await expect(page.locator('page-about')).toBeVisible();
    await openMenuEntry(page, 'page-about', table('en')['INSTRUCTIONS']!);
    await expect(page.locator('page-instructions')).toBeVisible();
    await tab(page, 0).click();
    await page.locator('page-food-list .category-cell').nth(1).click();
    await rows(page.locator('page-food-category')).first().click();
    await expect(page.locator('page-food-item')).toBeVisible();
    for (const index of [1, 2, 3]) await tab(page, index).click();
    await expect(page.locator('page-settings')).toBeVisible();
    // The tolerance screen and its report and spreadsheet, made in the page.
    await tab(page, 2).click();
    await shown(page, 'page-tested-food').locator('ion-header .open-tolerance').click();
    const tolerance = shown(page, 'page-my-tolerance');
    await expect(tolerance).toBeVisible();
    for (const button of ['.make-pdf', '.make-csv']) {
      const download = page.waitForEvent('download');
      await tolerance.locator(button).click();
      expect((await download).suggestedFilename()).toMatch(/^vantrel-/);
    }
    // The styles of the production build are in force: the stylesheet is not stuck on media=print.
    const media = await page.locator('link[rel="stylesheet"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).media));
    expect(media.every((value) => value === '' || value === 'all')).toBe(true);

    expect(await violations()).toEqual([]);
  });

  test('lets Facebook sign-in load its SDK when Facebook is configured', async ({ page }) => {
    const graph = await startFakeGraph({
      'fiona-token': { id: '1000777', first_name: 'Fiona', last_name: 'Book', email: 'f@example.com' },
    });
    const service = await startService({ FACEBOOK_APP_ID: 'test-app', FACEBOOK_APP_SECRET: 'test-secret', FACEBOOK_GRAPH_URL: graph.url });
    try {
      const violations = await recordViolations(page);
      await fakeFacebookSdk(page);
      await startWith(page, { hasSeenTutorialApp: 'true', language: 'en' }, `${service.baseURL}/`);
      await page.evaluate(() => {
        (window as unknown as { fakeFacebook: unknown }).fakeFacebook = { token: 'fiona-token', profile: { id: '1000777' } };
      });
      await page.locator('page-login ion-button.facebook-button').click();
      await expect(page.locator('page-food-list')).toBeVisible();
      expect(await violations()).toEqual([]);
    } finally {
      await service.stop();
      await graph.stop();
    }
  });
});
