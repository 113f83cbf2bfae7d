import { readFileSync } from 'node:fs';
import { request as newRequest } from '@playwright/test';
import { expect, openHome, signUp, startWith } from '../fixtures';
import { field, signInOnScreen, toast } from '../support/account';
import { addCustomFood, beginCatalogueTest, beginCustomFoodTest, openMenuEntry, service, tab, table } from '../support/app';
import { seedFoods } from '../support/catalogue';
import { ageLinks, linkIn, mailTo, opensTab, rowsOf, test } from '../support/site';

// What the site's pages say, as a user reads them.
const en = {
  accountDeleteAccount: 'Delete your account',
  accountDownload: 'Download all your data (JSON)',
  accountTitle: 'Your data',
  errorsTitle: 'Something is not right',
  homeTitle: 'Vantrel: the low-FODMAP app',
  linkInvalid: 'This link has expired or has already been used. Please ask for a new one.',
  linkTitle: 'Continue',
  mailResetSubject: 'Choose a new Vantrel password',
  privacyTitle: 'Privacy',
  recoverLogin: 'User name or e-mail address',
  recoverSent: 'If an account with that name or address exists, we have sent an e-mail to its address. The link in it works for one hour.',
  recoverSubmit: 'Send e-mail',
  recoverTitle: 'Forgot your password?',
  removeConfirmTitle: 'Delete your account?',
  resetDone: 'Your password has been changed and every device has been signed out. Sign in in the app with your new password.',
  resetPassword: 'New password',
  resetRepeat: 'New password again',
  resetSubmit: 'Save the new password',
  resetTitle: 'Choose a new password',
  signInPassword: 'Password',
  signInSubmit: 'Sign in',
  signInTitle: 'Sign in',
  signInUsername: 'User name',
};
const da = {
  accountDeleteAccount: 'Slet din konto',
  accountDownload: 'Hent alle dine data (JSON)',
  accountTitle: 'Dine data',
  errorsTitle: 'Noget er galt',
  homeTitle: 'Vantrel: low-FODMAP-appen',
  linkInvalid: 'Linket er udløbet eller allerede brugt. Bed om et nyt.',
  linkTitle: 'Fortsæt',
  mailResetSubject: 'Vælg en ny adgangskode til Vantrel',
  privacyTitle: 'Privatliv',
  recoverLogin: 'Brugernavn eller e-mailadresse',
  recoverSent:
    'Hvis der findes en konto med det navn eller den adresse, har vi sendt en e-mail til dens adresse. Linket i den virker i en time.',
  recoverSubmit: 'Send e-mail',
  recoverTitle: 'Glemt din adgangskode?',
  removeConfirmTitle: 'Slet din konto?',
  resetDone: 'Din adgangskode er ændret, og alle enheder er logget ud. Log ind i appen med din nye adgangskode.',
  resetPassword: 'Ny adgangskode',
  resetRepeat: 'Ny adgangskode igen',
  resetSubmit: 'Gem den nye adgangskode',
  resetTitle: 'Vælg en ny adgangskode',
  signInPassword: 'Adgangskode',
  signInSubmit: 'Log ind',
  signInTitle: 'Log ind',
  signInUsername: 'Brugernavn',
  // The deletion, from the login screen of a phone in Danish.
  removeTitle: 'Slet konto',
  removeUndone: 'Det kan ikke fortrydes.',
  removeCounts: '1 fødevaretest og 1 egen fødevare slettes sammen med den.',
  removeConfirm: 'Slet min konto for altid',
  removeDone: 'Din konto og alle dens data er slettet. Appen logger dig ud ved næste skridt.',
} satisfies typeof en & Record<string, string>;

test.describe('the web site', () => {
  test('forgot password: the mailed link sets a new password that the app signs in with; older sessions end; the link works once and for an hour', async ({
    page,
    baseURL,
    mail,
    service: running,
  }) => {
    const account = await signUp(page.context().request);
    const address = `${account.username}@example.com`;
    // The same user, signed in on another device.
    const otherDevice = await newRequest.newContext({ baseURL });
    const elsewhere = await otherDevice.post('/api/services/login', { data: { username: account.username, password: account.password } });
    expect((await elsewhere.json()).status).not.toBe('false');

    await startWith(page, { language: 'en' });
    const login = page.locator('page-login');
    const site = await opensTab(page, () => login.locator('a.recover-link').click());
    expect(site.url()).toBe(`${baseURL}/site/recoverpassword.php?lang=en`);
    await site.getByLabel(en.recoverLogin).fill(account.username);
    await site.getByRole('button', { name: en.recoverSubmit }).click();
    await expect(site.locator('.notice-done')).toHaveText(en.recoverSent);

    const received = await mailTo(mail, address);
    expect(received.subject).toBe(en.mailResetSubject);
    const link = linkIn(received);
    await site.goto(link.href);
    await site.getByLabel(en.resetPassword, { exact: true }).fill('my new password');
    await site.getByLabel(en.resetRepeat).fill('my new password');
    await site.getByRole('button', { name: en.resetSubmit }).click();
    await expect(site.locator('.notice-done')).toHaveText(en.resetDone);

    const call = await otherDevice.post('/api/services/get_cust_food_items', { data: { cust_id: account.customer['cust_id'] } });
    expect(call.status()).toBe(401);
    await otherDevice.dispose();

    await page.bringToFront();
    await signInOnScreen(page, account.username, account.password);
    await expect(toast(page)).toHaveText('Wrong user name or password.');
    await field(login, 1).fill('my new password');
    await login.locator('ion-button.login-submit').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await site.goto(link.href);
    await expect(site.locator('.notice-problem')).toHaveText(en.linkInvalid);
    await site.goto(`${baseURL}/site/recoverpassword.php?lang=en`);
    await site.getByLabel(en.recoverLogin).fill(address);
    await site.getByRole('button', { name: en.recoverSubmit }).click();
    const later = linkIn(await mailTo(mail, address));
    ageLinks(running, Number(account.customer['cust_id']));
    await site.goto(later.href);
    await expect(site.locator('.notice-problem')).toHaveText(en.linkInvalid);
  });

  test("deletion from the login screen's link removes every record, and the app still open elsewhere falls back to the login screen", async ({
    page,
    browser,
    baseURL,
    service: running,
  }) => {
    const account = await openHome(page, 'en');
    const [food] = await seedFoods(page);
    await beginCatalogueTest(page, account, Number(food!.fi_id));
    await beginCustomFoodTest(page, await addCustomFood(page, account, 'Sourdough'), 50, 1);
    const custId = Number(account.customer['cust_id']);
    const usernameKey = account.username.toLowerCase();

    // The login screen on another device, in Danish.
    const device = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const loginPage = await device.newPage();
    await loginPage.goto('/');
    const site = await opensTab(loginPage, () => loginPage.locator('page-login a.delete-link').click());
    expect(site.url()).toBe(`${baseURL}/site/recoverpassword.php?lang=da#delete`);
    const section = site.locator('#delete');
    await expect(section.getByRole('heading')).toHaveText(da.removeTitle);
    await expect(section).toContainText(da.removeUndone);
    await section.getByLabel(da.signInUsername).fill(account.username);
    await section.getByLabel(da.signInPassword).fill(account.password);
    await section.getByRole('button', { name: da.signInSubmit }).click();
    await expect(site.locator('h1')).toHaveText(da.removeConfirmTitle);
    await expect(site.locator('main')).toContainText(da.removeCounts);

    const before = rowsOf(running, custId, usernameKey);
    expect(before).toMatchObject({ customers: 1, sessions: 1, food_tests: 1, custom_foods: 1, site_sessions: 1 });
    await site.getByRole('button', { name: da.removeConfirm }).click();
    await expect(site.locator('.notice-done')).toHaveText(da.removeDone);
    expect(rowsOf(running, custId, usernameKey)).toEqual({
      customers: 0,
      sessions: 0,
      food_tests: 0,
      custom_foods: 0,
      site_tokens: 0,
      site_sessions: 0,
      failed_sign_ins: 0,
    });
    await device.close();

    await page.bringToFront();
    await tab(page, 2).click();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test("the data page shows the user's records, and the download holds exactly them", async ({ page, baseURL }) => {
    const otherDevice = await newRequest.newContext({ baseURL });
    const other = await signUp(otherDevice);
    await otherDevice.post('/api/services/add_cust_food_item', {
      data: { cust_id: other.customer['cust_id'], food_item: 'Food of somebody else' },
    });
    await otherDevice.dispose();
    const account = await openHome(page, 'en');
    const [food] = await seedFoods(page);
    await beginCatalogueTest(page, account, Number(food!.fi_id));
    await beginCustomFoodTest(page, await addCustomFood(page, account, 'Spelt <b>bread</b>'), 2, 3);

    await page.goto('/site/signin?lang=en');
    await page.getByLabel(en.signInUsername).fill(account.username);
    await page.getByLabel(en.signInPassword).fill(account.password);
    await page.getByRole('button', { name: en.signInSubmit }).click();
    await expect(page.locator('h1')).toHaveText(en.accountTitle);
    const main = page.locator('main');
    for (const text of [account.username, `${account.username}@example.com`, food!.food_item, 'Spelt <b>bread</b>', '100 g', '2 pc']) {
      await expect(main).toContainText(text);
    }
    await expect(main.locator('b')).toHaveCount(0);

    const downloaded = page.waitForEvent('download');
    await page.getByRole('link', { name: en.accountDownload }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('vantrel-data.json');
    const data = JSON.parse(readFileSync(await download.path(), 'utf8'));
    const cust_id = account.customer['cust_id'];
    expect(data.customer).toMatchObject(account.customer);
    expect(data).toMatchObject({ format: 'vantrel-account-data', version: 1, description: `${baseURL}/site/data-format` });
    // Every record as the app receives it; the download only adds each code's meaning and each amount as a number.
    const asReceived = (records: unknown) => (records as Record<string, unknown>[]).map((record) => expect.objectContaining(record));
    expect(data.food_tests).toEqual(asReceived((await service(page, 'get_foodtest_by_cust_id', { cust_id }))['data']));
    expect(data.custom_foods).toEqual(asReceived((await service(page, 'get_cust_food_items', { cust_id }))['data']));
    expect(data.food_tests[0]).toMatchObject({ quantity1: '100', quantity1_number: 100, unit1: '1', unit1_meaning: 'grams' });
    expect(JSON.stringify(data)).not.toContain(other.username);
    expect(JSON.stringify(data)).not.toContain('Food of somebody else');
  });

  test("the app's contact and disclaimer links open the site's home page in the app's language", async ({ page, baseURL }) => {
    await openHome(page, 'dn');
    const texts = table('dn');
    await openMenuEntry(page, 'page-food-list', texts['CONTACTUS']);
    const fromContact = await opensTab(page, () => page.locator('page-contact ion-item.contact-site').click());
    expect(fromContact.url()).toBe(`${baseURL}/site/?lang=da`);
    await expect(fromContact.locator('h1')).toHaveText(da.homeTitle);
    await fromContact.close();

    await openMenuEntry(page, 'page-contact', texts['DISCLAIMER']);
    const fromDisclaimer = await opensTab(page, () => page.locator('page-disclaimer .disclaimer-text a').first().click());
    expect(fromDisclaimer.url()).toBe(`${baseURL}/site/?lang=da`);
    await expect(fromDisclaimer.locator('.about')).toHaveText(texts['ABOUTTEXT']);
  });

  for (const [lang, texts] of [
    ['en', en],
    ['da', da],
  ] as const) {
    test(`every page in ${lang}`, async ({ page }) => {
      const account = await signUp(page.context().request);
      const pages: [string, string][] = [
        ['/site/', texts.homeTitle],
        ['/site/privacy', texts.privacyTitle],
        ['/site/recoverpassword.php', texts.recoverTitle],
        ['/site/signin', texts.signInTitle],
        ['/site/reset?token=made-up', texts.resetTitle],
        ['/site/link?token=made-up', texts.linkTitle],
        ['/site/nothing-here', texts.errorsTitle],
      ];
      for (const [path, heading] of pages) {
        await page.goto(`${path}${path.includes('?') ? '&' : '?'}lang=${lang}`);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('h1')).toHaveText(heading);
      }
      await page.goto(`/site/signin?lang=${lang}`);
      await page.getByLabel(texts.signInUsername).fill(account.username);
      await page.getByLabel(texts.signInPassword).fill(account.password);
      await page.getByRole('button', { name: texts.signInSubmit }).click();
      await expect(page.locator('h1')).toHaveText(texts.accountTitle);
      await page.locator('#delete').getByRole('link', { name: texts.accountDeleteAccount }).click();
      await expect(page.locator('h1')).toHaveText(texts.removeConfirmTitle);
      // The other language's link leads to the same page.
      await page.getByRole('link', { name: lang === 'en' ? 'Dansk' : 'English' }).click();
      await expect(page.locator('h1')).toHaveText((lang === 'en' ? da : en).removeConfirmTitle);
    });
  }
});
