import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { setUpAccountScreens } from '../../testing/account-harness';
import { FacebookUnavailable } from '../../platform/facebook-login';
import { settle } from '../../testing/doubles';
import { LoginPage } from './login.page';

const CUSTOMER = { cust_id: '12', username: 'bodil', first_name: 'Bodil', extra: 'kept' };
const CUSTOMER_JSON = JSON.stringify(CUSTOMER);
const PROFILE = { id: '1000123', first_name: 'Fiona', last_name: 'Book', email: 'fiona@example.com' };

async function open(language?: string) {
  const doubles = await setUpAccountScreens({ language });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, ...doubles };
}

describe('LoginPage: own account', () => {
  it.each([
    { login: {} },
    { login: { username: 'bodil' } },
    { login: { password: 'secret' } },
    { login: { username: '', password: 'secret' } },
    { login: { username: 'bodil', password: '' } },
  ])('with $login asks for both fields and sends nothing', async ({ login }) => {
    const { page, api, log } = await open();
    page.login = { ...login };
    page.doFodmapLogin();
    expect(api.calls).toEqual([]);
    expect(log).toEqual(['toast Please enter username or password']);
  });

  it('sends the fields exactly as typed, spaces included', async () => {
    const { page, api } = await open();
    page.login = { username: '   ', password: ' pass word ' };
    page.doFodmapLogin();
    expect(api.made()).toEqual([{ operation: 'login', args: [{ username: '   ', password: ' pass word ' }] }]);
  });

  it.each([{ status: 'true' }, { status: true }, { status: false }, { status: 'yes' }, {}])(
    'status %o is a success by the Not-false rule: stores, announces, then the tab frame, in that order',
    async (reply) => {
      const { page, api, log, engine } = await open();
      page.login = { username: 'bodil', password: 'secret' };
      page.doFodmapLogin();
      await api.answer('login', { ...reply, msg: 'Welcome', customer: CUSTOMER });
      expect(log).toEqual([
        'loading Please Wait',
        'call login',
        'loading closed',
        `setUser ${CUSTOMER_JSON}`,
        `user:loggedIn ${CUSTOMER_JSON}`,
        'setAppRoot TabsPage',
      ]);
      await settle();
      expect(engine.values.get('user')).toBe(CUSTOMER_JSON);
      expect(engine.values.get('hasLoggedIn')).toBe(true);
    },
  );

  it("a refusal shows the reply's message, keeps the fields, and a second press sends them again", async () => {
    const { page, api, log, engine } = await open();
    page.login = { username: 'bodil', password: 'wrong' };
    page.doFodmapLogin();
    await api.answer('login', { status: 'false', msg: 'Wrong user name or password.' });
    expect(log).toEqual(['loading Please Wait', 'call login', 'loading closed', 'toast Wrong user name or password.']);
    expect(page.login).toEqual({ username: 'bodil', password: 'wrong' });

    page.doFodmapLogin();
    expect(api.made().map((call) => call.args[0])).toEqual([page.login, page.login]);
    await settle();
    expect(engine.values.has('user')).toBe(false);
  });

  it.each([
    ['en', 'Please Wait', 'The service could not be reached. Check your connection and try again.'],
    ['dn', 'Vent venligst', 'Tjenesten kunne ikke nås. Tjek din forbindelse, og prøv igen.'],
  ])('an unreachable service closes the overlay, then says so in %s', async (language, wait, toast) => {
    const { page, api, log } = await open(language);
    page.login = { username: 'bodil', password: 'secret' };
    page.doFodmapLogin();
    await api.fail('login', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    expect(log).toEqual([`loading ${wait}`, 'call login', 'loading closed', `toast ${toast}`]);
    expect(page.login).toEqual({ username: 'bodil', password: 'secret' });
  });

  it.each([
    ['en', 'You are offline. Try again when you are back online.'],
    ['dn', 'Du er offline. Prøv igen, når du er online.'],
  ])('offline it says in %s that the phone is offline', async (language, toast) => {
    const { page, api, log } = await open(language);
    page.login = { username: 'bodil', password: 'secret' };
    window.dispatchEvent(new Event('offline'));
    try {
      page.doFodmapLogin();
      await api.fail('login', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    } finally {
      window.dispatchEvent(new Event('online'));
    }
    expect(log.at(-1)).toBe(`toast ${toast}`);
  });
});

describe('LoginPage: Facebook', () => {
  it('logs in with the two permissions, reads the profile, and signs in at the service with profile and token', async () => {
    const { page, facebook, api, log } = await open();
    const done = page.fbLogin();
    expect(facebook.requests).toEqual([{ operation: 'login', args: [['public_profile', 'email']] }]);
    expect(log).toEqual([]);
    facebook.resolve('fb-token');
    await settle();
    expect(facebook.requests[1]).toEqual({ operation: 'api', args: ['me?fields=id,first_name,last_name,email', []] });
    facebook.resolve(PROFILE);
    await done;
    expect(api.made()).toEqual([{ operation: 'fbLogin', args: [PROFILE, 'fb-token'] }]);

    // By the Set rule the text "false" is a success.
    await api.answer('fbLogin', { status: 'false', customer: CUSTOMER });
    expect(log).toEqual([
      'loading Please Wait',
      'call fbLogin',
      'loading closed',
      `setUser ${CUSTOMER_JSON}`,
      `user:loggedIn ${CUSTOMER_JSON}`,
      'setAppRoot TabsPage',
    ]);
  });

  it.each([
    { language: 'en', toast: 'Facebook sign-in is not available' },
    { language: 'dn', toast: 'Det er ikke muligt at logge ind med Facebook' },
  ])('without Facebook in the build, a tap says so in $language', async ({ language, toast }) => {
    const { page, facebook, api, log } = await open(language);
    const done = page.fbLogin();
    facebook.reject(new FacebookUnavailable());
    await done;
    expect(log).toEqual([`toast ${toast}`]);
    expect(api.calls).toEqual([]);
  });

  it.each([
    { failingStep: 0, toast: 'Error logging into Facebook' },
    { failingStep: 1, toast: 'Error logging into Facebook.' },
  ])('a failure at Facebook step $failingStep shows "$toast" without an overlay', async ({ failingStep, toast }) => {
    const { page, facebook, api, log } = await open();
    const done = page.fbLogin();
    if (failingStep === 1) {
      facebook.resolve('fb-token');
      await settle();
    }
    facebook.reject();
    await done;
    expect(log).toEqual([`toast ${toast}`]);
    expect(api.calls).toEqual([]);
  });

  it.each([
    { reply: { status: false, msg: 'Facebook could not confirm your sign-in.' }, toast: 'Facebook could not confirm your sign-in.' },
    { reply: { status: '', msg: 'Refused' }, toast: 'Refused' },
    { reply: { status: 0, msg: 'Refused' }, toast: 'Refused' },
  ])('a reply that is not set ($reply.status) shows its message and signs nobody in', async ({ reply, toast }) => {
    const { page, api, log } = await open();
    page.fbAppLogin(PROFILE, 'fb-token');
    await api.answer('fbLogin', reply);
    expect(log).toEqual(['loading Please Wait', 'call fbLogin', 'loading closed', `toast ${toast}`]);
  });

  it('an unreachable service closes the overlay, then says so', async () => {
    const { page, api, log } = await open();
    page.fbAppLogin(PROFILE, 'fb-token');
    await api.fail('fbLogin', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    expect(log).toEqual([
      'loading Please Wait',
      'call fbLogin',
      'loading closed',
      'toast The service could not be reached. Check your connection and try again.',
    ]);
  });
});

describe('LoginPage: links', () => {
  it('opens sign-up on top of the login screen', async () => {
    const { page, log } = await open();
    page.goToSignup();
    expect(log).toEqual(['open SignupPage']);
  });

  it.each([
    ['en', 'en'],
    ['dn', 'da'],
  ])("in %s opens the password-recovery page and its account-deletion anchor on the maker's site with lang=%s", async (language, lang) => {
    const { page, links } = await open(language);
    const click = () => new MouseEvent('click', { cancelable: true });
    const first = click();
    page.openLink(first, page.recoverPasswordUrl);
    page.openLink(click(), page.deleteAccountUrl);
    expect(first.defaultPrevented).toBe(true);
    const site = new URL(environment.siteUrl, document.baseURI).href;
    expect(links.opened).toEqual([`${site}recoverpassword.php?lang=${lang}`, `${site}recoverpassword.php?lang=${lang}#delete`]);
  });
});
