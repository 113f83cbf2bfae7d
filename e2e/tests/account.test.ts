import { RunningService, startService } from '../service';
import { expect, openHome, readStored, signUp, startWith, test } from '../fixtures';
import { FakeGraph, fakeFacebookSdk, field, loadingOverlay, signInOnScreen, startFakeGraph, toast } from '../support/account';
import { openMenuEntry, openedLinks, recordOpenedLinks, tab, table } from '../support/app';

const SIGNUP_MESSAGES = [
  'Please enter valid Username',
  'Please enter valid password',
  'Please enter valid email',
  'Please enter valid First Name',
  'Please enter valid Last Name',
];

test.describe('sign-up', () => {
  test('a new device signs up, sees the app instructions once, and Skip leads to the tab frame; the next sign-in skips them', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.locator('ion-button.login-submit')).toHaveText('Log ind');
    await login.locator('a.signup-link').click();

    const signup = page.locator('page-signup');
    await expect(signup).toBeVisible();
    const username = `new${Date.now().toString(36)}`;
    const values = [username, 'correct horse battery', `${username}@example.com`, 'Nina', 'Nyborg'];
    for (const [index, value] of values.entries()) await field(signup, index).fill(value);
    const replied = page.waitForResponse('**/api/services/signup');
    await signup.locator('ion-button.signup-submit').click();
    const reply = await (await replied).json();
    expect(reply.status).toBe('true');

    await expect(toast(page)).toHaveText(reply.msg);
    await expect(page.locator('page-instructions')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(JSON.parse(String(await readStored(page, 'user')))).toEqual(reply.customer);
    expect(await readStored(page, 'hasLoggedIn')).toBe(true);
    expect(await readStored(page, 'hasSeenTutorialApp')).toBe('true');

    await page.locator('page-instructions .skip-button').click();
    await expect(page.locator('page-food-list')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(1);
    await expect(page.locator('ion-tab-button')).toHaveText(['Hjem', 'Tilføj fødevare', 'Mine Tests', 'Sprog']);
    await expect(page.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
    await expect(page.locator('#root-frame > .ion-page')).toHaveCount(1);

    await openMenuEntry(page, 'page-food-list', 'Log ud');
    await expect(login).toBeVisible();
    await signInOnScreen(page, username, 'correct horse battery');
    await expect(page.locator('page-food-list')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('page-instructions')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toHaveCount(1);
  });

  for (const [language, welcome] of [
    ['en', (username: string) => `Welcome to Vantrel, ${username}! Your account has been created.`],
    ['dn', (username: string) => `Velkommen til Vantrel, ${username}! Din konto er oprettet.`],
  ] as const) {
    test(`in ${language}: the welcome toast after sign-up is in the app's language`, async ({ page }) => {
      await startWith(page, { language });
      await page.locator('page-login a.signup-link').click();
      const signup = page.locator('page-signup');
      const username = `${language}${Date.now().toString(36)}`;
      const values = [username, 'correct horse battery', `${username}@example.com`, 'Nina', 'Nyborg'];
      for (const [index, value] of values.entries()) await field(signup, index).fill(value);
      await signup.locator('ion-button.signup-submit').click();
      await expect(toast(page)).toHaveText(welcome(username));
    });
  }

  test('Register on a fresh screen shows all five messages and the toast; clearing a typed field shows its message', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-login a.signup-link').click();
    const signup = page.locator('page-signup');
    await expect(signup).toBeVisible();
    await expect(signup.locator('.signup-message')).toHaveCount(0);

    await field(signup, 3).fill('Nina');
    await field(signup, 3).fill('');
    await expect(signup.locator('.signup-message')).toHaveText(['Please enter valid First Name']);

    let sent = false;
    page.on('request', (request) => (sent ||= request.url().includes('/api/services/signup')));
    await signup.locator('ion-button.signup-submit').click();
    await expect(toast(page)).toHaveText('Fill all missing fields');
    await expect(signup.locator('.signup-message')).toHaveText(SIGNUP_MESSAGES);
    expect(sent).toBe(false);
  });

  for (const language of ['en', 'dn'] as const) {
    test(`the placeholders and the link back in ${language}: missing keys show their names`, async ({ page }) => {
      await startWith(page, { language });
      await page.locator('page-login a.signup-link').click();
      const signup = page.locator('page-signup');
      const texts = table(language);
      const placeholders = await signup
        .locator('ion-input')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLIonInputElement).placeholder));
      expect(placeholders).toEqual([texts['USERNAME'], texts['PASSWORD'], texts['EMAIL'] ?? 'EMAIL', texts['FNAME'], texts['LNAME']]);
      await expect(signup.locator('a.login-link')).toHaveText('LOGIN');
      await expect(signup.locator('.signup-line')).toContainText(`${texts['ALREADYHADANACCOUNT']} ?`);
      await expect(signup.locator('ion-button.signup-submit')).toHaveText('Register');

      await signup.locator('a.login-link').click();
      await expect(page.locator('page-signup')).toHaveCount(0);
      await expect(page.locator('page-login')).toBeVisible();
    });
  }

  test("a refused sign-up shows the service's message and keeps the values; an unreachable service shows nothing", async ({ page }) => {
    const taken = await signUp(page.context().request);
    await page.goto('/');
    await page.locator('page-login a.signup-link').click();
    const signup = page.locator('page-signup');
    const values = [taken.username, 'another password', 'someone@example.com', 'Sam', 'Same'];
    for (const [index, value] of values.entries()) await field(signup, index).fill(value);

    const replied = page.waitForResponse('**/api/services/signup');
    await signup.locator('ion-button.signup-submit').click();
    const reply = await (await replied).json();
    expect(reply.status).not.toBe('true');
    await expect(toast(page)).toHaveText(reply.msg);
    for (const [index, value] of values.entries()) await expect(field(signup, index)).toHaveValue(value);

    await page.locator('ion-toast').evaluate((element: HTMLIonToastElement) => element.dismiss());
    await page.route('**/api/services/signup', (route) => route.abort());
    await signup.locator('ion-button.signup-submit').click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await expect(signup).toBeVisible();
    for (const [index, value] of values.entries()) await expect(field(signup, index)).toHaveValue(value);
  });
});

test.describe('login', () => {
  for (const language of ['en', 'dn'] as const) {
    test(`in ${language}: the screen's texts, and empty fields ask for both without calling the service`, async ({ page }) => {
      await startWith(page, { language });
      const texts = table(language);
      const login = page.locator('page-login');
      await expect(login.locator('ion-button.login-submit')).toHaveText(texts['SIGNIN']);
      await expect(login.locator('.login-line')).toHaveText([
        `${texts['FORGOTYOURPASSWORD']} ${texts['CLICKHERE']}`,
        `${texts['DONTHAVEANACCOUNT']} ? ${texts['SIGNUP']}`,
        `${texts['DELETEACCOUNT']} ${texts['CLICKHERE']}`,
      ]);
      await expect(login.locator('ion-header')).toHaveCount(0);

      let sent = false;
      page.on('request', (request) => (sent ||= request.url().includes('/api/services/login')));
      await field(login, 0).fill('only a name');
      await login.locator('ion-button.login-submit').click();
      await expect(toast(page)).toHaveText('Please enter username or password');
      expect(sent).toBe(false);
    });
  }

  test("a refused login shows the service's message and keeps the fields; an unreachable service says so", async ({ page }) => {
    const account = await signUp(page.context().request);
    await page.context().clearCookies();
    await page.goto('/');
    const login = page.locator('page-login');

    const replied = page.waitForResponse('**/api/services/login');
    await signInOnScreen(page, account.username, 'not the password');
    const reply = await (await replied).json();
    expect(reply.status).toBe('false');
    await expect(toast(page)).toHaveText(reply.msg);
    await expect(field(login, 0)).toHaveValue(account.username);
    await expect(field(login, 1)).toHaveValue('not the password');
    expect(await readStored(page, 'user')).toBeUndefined();

    await page.locator('ion-toast').evaluate((element: HTMLIonToastElement) => element.dismiss());
    await page.route('**/api/services/login', (route) => route.abort());
    await login.locator('ion-button.login-submit').click();
    // In the screen's language, Danish here.
    await expect(toast(page)).toHaveText('Tjenesten kunne ikke nås. Tjek din forbindelse, og prøv igen.');
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(field(login, 0)).toHaveValue(account.username);
    await expect(field(login, 1)).toHaveValue('not the password');
  });

  test('signs in with the account: the tab frame is the only screen and the menu shows the user', async ({ page }) => {
    const account = await signUp(page.context().request);
    await page.context().clearCookies();
    await startWith(page, { hasSeenTutorialApp: 'true', language: 'en' });
    await signInOnScreen(page, account.username, account.password);
    await expect(page.locator('page-food-list')).toBeVisible();
    await expect(page.locator('#root-frame > .ion-page')).toHaveCount(1);
    expect(JSON.parse(String(await readStored(page, 'user')))).toEqual(account.customer);
    await page.locator('page-food-list ion-menu-button').click();
    await expect(page.locator('.menu-username')).toHaveText(account.username);
  });

  test('the recovery and deletion links open the maker\'s page and its "#delete" anchor in the app\'s language', async ({
    page,
    baseURL,
  }) => {
    await recordOpenedLinks(page);
    await page.goto('/');
    const login = page.locator('page-login');
    const recover = `${baseURL}/site/recoverpassword.php?lang=da`;
    await expect(login.locator('a.recover-link')).toHaveAttribute('href', recover);
    await login.locator('a.recover-link').click();
    await login.locator('a.delete-link').click();
    expect(await openedLinks(page)).toEqual([recover, `${recover}#delete`]);
    await expect(login).toBeVisible();
  });

  test('without a Facebook app id the Facebook button says that Facebook sign-in is not available', async ({ page }) => {
    let sdkRequested = false;
    await page.route('https://connect.facebook.net/**', (route) => {
      sdkRequested = true;
      return route.abort();
    });
    await page.goto('/');
    await page.locator('page-login ion-button.facebook-button').click();
    await expect(toast(page)).toHaveText('Det er ikke muligt at logge ind med Facebook');
    expect(sdkRequested).toBe(false);
  });
});

test.describe('Facebook sign-in against a fake Facebook', () => {
  const FIONA = { id: '1000123', first_name: 'Fiona', last_name: 'Book', email: 'fiona@example.com' };
  let graph: FakeGraph;
  let service: RunningService;

  test.beforeAll(async () => {
    graph = await startFakeGraph({ 'fiona-token': FIONA });
    service = await startService({ FACEBOOK_APP_ID: 'test-app', FACEBOOK_APP_SECRET: 'test-secret', FACEBOOK_GRAPH_URL: graph.url });
  });

  test.afterAll(async () => {
    await service?.stop();
    await graph?.stop();
  });

  test.beforeEach(async ({ page }) => {
    await fakeFacebookSdk(page);
    await startWith(page, { hasSeenTutorialApp: 'true', language: 'en' }, `${service.baseURL}/`);
  });

  const useFacebook = (page: import('@playwright/test').Page, fake: Record<string, unknown>) =>
    page.evaluate((value) => ((window as unknown as { fakeFacebook: unknown }).fakeFacebook = value), fake);

  test('signs in with a token the service confirmed with the Graph API', async ({ page }) => {
    await useFacebook(page, { token: 'fiona-token', profile: FIONA });
    const replied = page.waitForResponse('**/api/services/fbLogin2');
    await page.locator('page-login ion-button.facebook-button').click();
    const request = (await replied).request();
    expect(request.postDataJSON()).toMatchObject({ username: FIONA.id, fb_id: FIONA.id, email: FIONA.email, access_token: 'fiona-token' });

    await expect(page.locator('page-food-list')).toBeVisible();
    expect(graph.checked).toContain('fiona-token');
    const calls = await page.evaluate(() => (window as unknown as { fakeFacebookCalls: unknown[][] }).fakeFacebookCalls);
    expect(calls[0]).toEqual(['init', expect.objectContaining({ appId: 'test-app' })]);
    expect(calls).toContainEqual(['login', { scope: 'public_profile,email' }]);
    expect(calls).toContainEqual(['api', '/me', { fields: 'id,first_name,last_name,email' }]);
    const stored = JSON.parse(String(await readStored(page, 'user')));
    expect(stored).toMatchObject({ username: FIONA.id });
    await page.locator('page-food-list ion-menu-button').click();
    await expect(page.locator('.menu-username')).toHaveText(FIONA.id);
  });

  test("a token Facebook does not confirm is refused with the service's message", async ({ page }) => {
    await useFacebook(page, { token: 'forged-token', profile: FIONA });
    const replied = page.waitForResponse('**/api/services/fbLogin2');
    await page.locator('page-login ion-button.facebook-button').click();
    const reply = await (await replied).json();
    expect(reply.status).toBe(false);
    await expect(toast(page)).toHaveText(reply.msg);
    await expect(page.locator('page-login')).toBeVisible();
    expect(await readStored(page, 'user')).toBeUndefined();
  });

  for (const { fake, message } of [
    { fake: { cancel: true }, message: 'Error logging into Facebook' },
    { fake: { token: 'fiona-token', profileFails: true }, message: 'Error logging into Facebook.' },
  ]) {
    test(`${JSON.stringify(fake)} shows "${message}" and leaves the screen usable`, async ({ page }) => {
      await useFacebook(page, fake);
      await page.locator('page-login ion-button.facebook-button').click();
      await expect(toast(page)).toHaveText(message);
      await expect(loadingOverlay(page)).toHaveCount(0);

      await useFacebook(page, { token: 'fiona-token', profile: FIONA });
      await page.locator('page-login ion-button.facebook-button').click();
      await expect(page.locator('page-food-list')).toBeVisible();
    });
  }
});

test.describe('language', () => {
  test('a change restarts in English with the settings tab marked "English", and back to Danish with pictures from "imgd"', async ({
    page,
  }) => {
    await openHome(page, 'dn');
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Hjem', 'Tilføj fødevare', 'Mine Tests', 'Sprog']);
    await tabs.nth(3).click();
    const settings = page.locator('page-settings');
    await expect(settings.locator('ion-list-header')).toHaveText('Sprog');
    await expect(settings.locator('ion-radio')).toHaveText(['English', 'Dansk']);
    await expect(settings.locator('ion-radio[value="dn"]')).toHaveClass(/radio-checked/);

    const restarted = page.waitForEvent('load');
    await settings.locator('ion-item[data-code="en"]').click();
    // Before the restart the overlay stays up over texts already in English.
    await expect(loadingOverlay(page)).toHaveText('Vent venligst');
    await expect(tabs).toHaveText(['Home', 'Add Food', 'My Tests', 'Language']);
    await restarted;

    await expect(page.locator('page-food-list')).toBeVisible();
    await expect(tabs).toHaveText(['Home', 'Add Food', 'My Tests', 'Language']);
    await expect(tabs.first()).toHaveClass(/tab-selected/);
    expect(await readStored(page, 'language')).toBe('en');
    await tabs.nth(3).click();
    await expect(settings.locator('ion-list-header')).toHaveText('Language');
    await expect(settings.locator('ion-radio[value="en"]')).toHaveClass(/radio-checked/);

    const restartedAgain = page.waitForEvent('load');
    await settings.locator('ion-item[data-code="dn"]').click();
    await restartedAgain;
    await expect(tabs).toHaveText(['Hjem', 'Tilføj fødevare', 'Mine Tests', 'Sprog']);
    await openMenuEntry(page, 'page-food-list', 'App Instruktioner');
    const pictures = page.locator('page-instructions img');
    await expect(pictures).toHaveCount(14);
    for (const source of await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src')))) {
      expect(source).toMatch(/^assets\/imgd\/[a-z0-9]+\.png$/);
    }
  });

  test('with a slow English table the restart after choosing English shows English records, sort and search', async ({ page }) => {
    await openHome(page, 'dn');
    await page.route('**/assets/i18n/en.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await tab(page, 3).click();
    const restarted = page.waitForEvent('load');
    await page.locator('page-settings ion-item[data-code="en"]').click();
    await restarted;

    const home = page.locator('page-food-list');
    await expect(page.locator('ion-tab-button')).toHaveText(['Home', 'Add Food', 'My Tests', 'Language']);
    await expect(home.locator('.category-name').first()).toHaveText('All');
    await expect(home.locator('.category-name').nth(1)).toHaveText('Beans and legumes');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await home.locator('ion-searchbar input').fill('raisin');
    await expect(home.locator('app-food-row .food-name')).toHaveText(['Raisins']);
  });

  test('choosing the language already in use stores it and restarts all the same', async ({ page }) => {
    await openHome(page, 'en');
    await tab(page, 3).click();
    const restarted = page.waitForEvent('load');
    await page.locator('page-settings ion-item[data-code="en"]').click();
    await expect(loadingOverlay(page)).toHaveText('Please Wait');
    await restarted;
    await expect(page.locator('page-food-list')).toBeVisible();
    await expect(page.locator('page-settings')).toHaveCount(0);
    expect(await readStored(page, 'language')).toBe('en');
  });
});
