import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CapacitorFacebookLogin, FacebookUnavailable, profileFields } from './facebook-login';

describe('profileFields', () => {
  it.each([
    { path: 'me?fields=id,first_name,last_name,email', fields: ['id', 'first_name', 'last_name', 'email'] },
    { path: '/me?fields=id, email', fields: ['id', 'email'] },
    { path: 'me', fields: [] },
  ])('reads "$path"', ({ path, fields }) => {
    expect(profileFields(path)).toEqual(fields);
  });

  it.each(['friends?fields=id', '12345', 'me/friends'])('refuses the path "%s"', (path) => {
    expect(() => profileFields(path)).toThrow();
  });
});

describe('CapacitorFacebookLogin in a browser', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), CapacitorFacebookLogin] });
    return { facebook: TestBed.inject(CapacitorFacebookLogin), http: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => document.getElementById('fb')?.remove());

  it.each([
    { answer: { facebookAppId: '' }, case: 'an empty app id' },
    { answer: {}, case: 'no app id' },
    { answer: 'unreachable', case: 'an unreachable service' },
  ])("with $case fails the login as unavailable without loading Facebook's SDK", async ({ answer }) => {
    const { facebook, http } = setUp();
    const login = facebook.login(['public_profile', 'email']);
    const request = http.expectOne((candidate) => candidate.url.endsWith('/api/app-config'));
    expect(request.request.method).toBe('GET');
    if (answer === 'unreachable') request.error(new ProgressEvent('error'));
    else request.flush(answer);
    await expect(login).rejects.toBeInstanceOf(FacebookUnavailable);
    expect(document.querySelector('script[src*="connect.facebook.net"]')).toBeNull();
    http.verify();
  });

  it('asks the service again on the next login after a failed one', async () => {
    const { facebook, http } = setUp();
    const first = facebook.login(['email']);
    http.expectOne((candidate) => candidate.url.endsWith('/api/app-config')).flush({ facebookAppId: '' });
    await expect(first).rejects.toThrow();
    const second = facebook.login(['email']);
    http.expectOne((candidate) => candidate.url.endsWith('/api/app-config')).flush({ facebookAppId: '' });
    await expect(second).rejects.toThrow();
  });

  it('loads the SDK from Facebook once the service names an app id', async () => {
    const { facebook, http } = setUp();
    void facebook.login(['email']).catch(() => undefined);
    http.expectOne((candidate) => candidate.url.endsWith('/api/app-config')).flush({ facebookAppId: 'test-app' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const script = document.getElementById('fb') as HTMLScriptElement | null;
    expect(script?.src).toBe('https://connect.facebook.net/en_US/sdk.js');
  });
});
