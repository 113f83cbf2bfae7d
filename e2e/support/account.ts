import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { Locator, Page } from '@playwright/test';

export function toast(page: Page): Locator {
  return page.locator('ion-toast .toast-message');
}

export function loadingOverlay(page: Page): Locator {
  return page.locator('ion-loading .loading-content');
}

/** The native field inside an Ionic input. */
export function field(screen: Locator, index: number): Locator {
  return screen.locator('ion-input').nth(index).locator('input');
}

export async function signInOnScreen(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await field(login, 0).fill(username);
  await field(login, 1).fill(password);
  await login.locator('ion-button.login-submit').click();
}

export interface FakeGraph {
  url: string;
  /** The access tokens the service asked about, in order. */
  checked: string[];
  stop(): Promise<void>;
}

/**
 * A stand-in for Facebook's Graph API: `debug_token` confirms the tokens in `users` for the app
 * "test-app" (when asked with its secret), and `/me` answers their profiles.
 */
export async function startFakeGraph(users: Record<string, Record<string, string>>): Promise<FakeGraph> {
  const checked: string[] = [];
  const answer = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.endsWith('/debug_token')) {
      const token = url.searchParams.get('input_token') ?? '';
      checked.push(token);
      if (url.searchParams.get('access_token') !== 'test-app|test-secret')
        return answer(response, 400, { error: { message: 'bad app token' } });
      const user = users[token];
      return answer(response, 200, { data: user ? { is_valid: true, app_id: 'test-app', user_id: user['id'] } : { is_valid: false } });
    }
    if (url.pathname.endsWith('/me')) {
      const user = users[url.searchParams.get('access_token') ?? ''];
      return user ? answer(response, 200, user) : answer(response, 400, { error: { message: 'invalid token' } });
    }
    answer(response, 404, { error: { message: 'unknown path' } });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    checked,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Serves a stand-in for Facebook's browser SDK. What its login and profile request answer is set
 * per page with `window.fakeFacebook = { token, profile, cancel, profileFails }`.
 */
export async function fakeFacebookSdk(page: Page): Promise<void> {
  await page.route('https://connect.facebook.net/**', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `
        window.fakeFacebookCalls = [];
        window.FB = {
          init(options) { window.fakeFacebookCalls.push(['init', options]); },
          login(callback, options) {
            const fake = window.fakeFacebook || {};
            window.fakeFacebookCalls.push(['login', options]);
            setTimeout(() => callback(fake.cancel
              ? { status: 'unknown', authResponse: null }
              : { status: 'connected', authResponse: { accessToken: fake.token, userID: fake.profile && fake.profile.id } }));
          },
          getLoginStatus(callback) {
            window.fakeFacebookCalls.push(['getLoginStatus']);
            setTimeout(() => callback({ status: 'unknown', authResponse: null }));
          },
          api(path, params, callback) {
            const fake = window.fakeFacebook || {};
            window.fakeFacebookCalls.push(['api', path, params]);
            setTimeout(() => callback(fake.profileFails ? { error: { message: 'profile refused' } } : fake.profile));
          },
          logout(callback) { callback(); },
        };
      `,
    }),
  );
}
