import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { setUpAccountScreens } from '../../testing/account-harness';
import { settle } from '../../testing/doubles';
import { SignupPage } from './signup.page';

const FILLED = { username: 'bodil', password: 'correct horse', email: 'bodil@example.com', fname: 'Bodil', lname: 'Berg' };
const CUSTOMER = { cust_id: '31', username: 'bodil' };
const CUSTOMER_JSON = JSON.stringify(CUSTOMER);

async function open(language?: string) {
  const doubles = await setUpAccountScreens({ language });
  const page = TestBed.runInInjectionContext(() => new SignupPage());
  return { page, ...doubles };
}

/** What typing does to a field: a new value and the edited state. */
function type(page: SignupPage, name: keyof typeof FILLED, value: string): void {
  const control = page.signupForm.controls[name];
  control.setValue(value);
  control.markAsDirty();
}

function messages(page: SignupPage): string[] {
  return page.fields.filter((field) => page.showMessage(field.name)).map((field) => field.message);
}

describe('SignupPage: the field messages', () => {
  it('shows none on a fresh screen, and all five with the toast after a press, before any field was touched', async () => {
    const { page, api, log } = await open();
    expect(messages(page)).toEqual([]);
    page.submit();
    expect(page.submitAttempt()).toBe(true);
    expect(messages(page)).toEqual([
      'Please enter valid Username',
      'Please enter valid password',
      'Please enter valid email',
      'Please enter valid First Name',
      'Please enter valid Last Name',
    ]);
    expect(log).toEqual(['toast Fill all missing fields']);
    expect(api.calls).toEqual([]);
  });

  it("shows a field's message at once when it is typed into and cleared again", async () => {
    const { page } = await open();
    type(page, 'email', 'b');
    expect(messages(page)).toEqual([]);
    type(page, 'email', '');
    expect(messages(page)).toEqual(['Please enter valid email']);
  });

  it.each(Object.keys(FILLED) as (keyof typeof FILLED)[])('refuses to send while only "%s" is empty', async (empty) => {
    const { page, api, log } = await open();
    for (const [name, value] of Object.entries(FILLED)) type(page, name as keyof typeof FILLED, name === empty ? '' : value);
    page.submit();
    expect(messages(page)).toEqual([page.fields.find((field) => field.name === empty)!.message]);
    expect(log).toEqual(['toast Fill all missing fields']);
    expect(api.calls).toEqual([]);
  });
});

describe('SignupPage: signing up', () => {
  it('passes any non-empty text and sends the five fields as typed', async () => {
    const { page, api } = await open();
    const odd = { username: 'x', password: ' ', email: 'no-at-sign', fname: '   ', lname: '-' };
    for (const [name, value] of Object.entries(odd)) type(page, name as keyof typeof FILLED, value);
    page.submit();
    expect(api.made()).toEqual([{ operation: 'signup', args: [odd] }]);
  });

  it('on "true": toast with the message, then stores, announces and makes the tab frame the root', async () => {
    const { page, api, log, engine } = await open();
    for (const [name, value] of Object.entries(FILLED)) type(page, name as keyof typeof FILLED, value);
    page.submit();
    await api.answer('signup', { status: 'true', msg: 'Your account has been created.', customer: CUSTOMER });
    expect(log).toEqual([
      'loading Please Wait',
      'call signup',
      'loading closed',
      'toast Your account has been created.',
      `setUser ${CUSTOMER_JSON}`,
      `user:loggedIn ${CUSTOMER_JSON}`,
      'setAppRoot TabsPage',
    ]);
    await settle();
    expect(engine.values.get('user')).toBe(CUSTOMER_JSON);
    expect(engine.values.get('hasLoggedIn')).toBe(true);
  });

  it.each([{ status: 'false' }, { status: true }, { status: 'TRUE' }, {}])(
    'status %o is a refusal by the True-text rule: toast with the message, values kept',
    async (status) => {
      const { page, api, log } = await open();
      for (const [name, value] of Object.entries(FILLED)) type(page, name as keyof typeof FILLED, value);
      page.submit();
      await api.answer('signup', { ...status, msg: 'This user name is already taken.', customer: CUSTOMER });
      expect(log).toEqual(['loading Please Wait', 'call signup', 'loading closed', 'toast This user name is already taken.']);
      expect(page.signupForm.getRawValue()).toEqual(FILLED);
    },
  );

  it.each([
    [true, 'en', 'Please Wait', 'You are offline. Try again when you are back online.'],
    [true, 'dn', 'Vent venligst', 'Du er offline. Prøv igen, når du er online.'],
    [false, 'en', 'Please Wait', 'The service could not be reached. Check your connection and try again.'],
  ])('offline (%s) in %s it closes the overlay and says why; the values stay', async (offline, language, wait, toast) => {
    const { page, api, log } = await open(language);
    for (const [name, value] of Object.entries(FILLED)) type(page, name as keyof typeof FILLED, value);
    if (offline) window.dispatchEvent(new Event('offline'));
    try {
      page.submit();
      await api.fail('signup', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: '/api/services/x' }));
    } finally {
      window.dispatchEvent(new Event('online'));
    }
    expect(log).toEqual([`loading ${wait}`, 'call signup', 'loading closed', `toast ${toast}`]);
    expect(page.signupForm.getRawValue()).toEqual(FILLED);
  });

  it('goes back to the login screen', async () => {
    const { page, log } = await open();
    page.goToLogin();
    expect(log).toEqual(['back']);
  });
});
