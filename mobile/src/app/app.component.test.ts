import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { ApiProvider } from '../providers/api/api.provider';
import { COPY_STORAGE, PLATFORM_STORAGE } from '../providers/data/data.provider';
import { NOTIFIER } from '../platform/notifier';
import { FakeNotifier } from '../testing/doubles';
import { KeyValueStore, MemoryEngine } from '../providers/data/key-value-store';
import { PlatformShell } from '../platform/platform-shell';
import { AppEvents } from './app-events.service';
import { MyApp } from './app.component';
import { Navigation } from './navigation';
import { Overlays } from './overlays.service';
import { SideMenuComponent } from './side-menu.component';
import { ScreenName, ScreenParams } from './screens';

class FakeShell extends PlatformShell {
  readonly calls: string[] = [];
  ready = async () => void this.calls.push('ready');
  setStatusBarColour = async (colour: string) => void this.calls.push(`statusbar ${colour}`);
  hideSplashScreen = async () => void this.calls.push('splash hidden');
  restart = () => void this.calls.push('restart');
}

/** Records root changes together with the language in force at that moment. */
class FakeNavigation {
  readonly roots: { name: ScreenName; params?: ScreenParams; language: string | null }[] = [];
  constructor(private readonly translate: () => TranslateService) {}
  async setAppRoot(name: ScreenName, params?: ScreenParams) {
    this.roots.push({ name, params, language: this.translate().getCurrentLang() });
  }
}

type Tables = (code: string) => Observable<object>;

async function start(stored: Record<string, unknown> = {}, tables: Tables = () => of({}), kept: Record<string, unknown> = {}) {
  const engine = new MemoryEngine();
  for (const [key, value] of Object.entries(stored)) engine.values.set(key, value);
  const copies = new MemoryEngine();
  for (const [key, value] of Object.entries(kept)) copies.values.set(key, value);
  const notifier = new FakeNotifier();
  const api = { logout: vi.fn(), readCategoriesAhead: vi.fn(() => TestBed.inject(TranslateService).getCurrentLang()) };
  const shell = new FakeShell();
  let navigation!: FakeNavigation;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: tables } } }),
      { provide: PLATFORM_STORAGE, useValue: new KeyValueStore(engine) },
      { provide: COPY_STORAGE, useValue: new KeyValueStore(copies) },
      { provide: NOTIFIER, useValue: notifier },
      { provide: ApiProvider, useValue: api },
      { provide: PlatformShell, useValue: shell },
      { provide: Overlays, useValue: { closeAllLoading: () => undefined } },
      { provide: Navigation, useFactory: () => (navigation = new FakeNavigation(() => TestBed.inject(TranslateService))) },
    ],
  });
  TestBed.inject(Navigation);
  const app = TestBed.runInInjectionContext(() => new MyApp());
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    app,
    engine,
    copies,
    notifier,
    api,
    shell,
    navigation,
    events: TestBed.inject(AppEvents),
    translate: TestBed.inject(TranslateService),
  };
}

describe('MyApp start-up', () => {
  it('on a fresh install puts Danish in force, stores it and opens the login screen with the menu disabled', async () => {
    const { app, engine, navigation, translate } = await start();
    expect(translate.getCurrentLang()).toBe('dn');
    expect(translate.getFallbackLang()).toBe('dn');
    expect(engine.values.get('language')).toBe('dn');
    expect(navigation.roots).toEqual([{ name: 'LoginPage', params: undefined, language: 'dn' }]);
    expect(app.menuEnabled()).toBe(false);
    expect(app.pages().map((entry) => entry.title)).toEqual([
      'HOME',
      'ADDEDFOOD',
      'INSTRUCTIONS',
      'INSTRUCTIONSDIET',
      'ABOUTUS',
      'CONTACTUS',
      'DISCLAIMER',
    ]);
  });

  it('puts the stored language in force before the first screen is chosen', async () => {
    const { navigation, translate } = await start({ language: 'en' });
    expect(navigation.roots[0].language).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
  });

  it.each([
    [{ language: 'en' }, 'en'],
    [{ language: 'dn' }, 'da'],
    [{}, 'da'],
  ])('with the stored language %j the document is in %s', async (stored, lang) => {
    document.documentElement.lang = 'xx';
    await start(stored);
    expect(document.documentElement.lang).toBe(lang);
  });

  it.each(['LoginPage', 'TabsPage'])('creates the first screen (%s) only once a late English table has loaded', async (first) => {
    const english = new Subject<object>();
    const stored = first === 'TabsPage' ? { language: 'en', hasLoggedIn: true } : { language: 'en' };
    const { navigation, translate } = await start(stored, (code) => (code === 'en' ? english : of({})));
    expect(navigation.roots).toEqual([]);
    english.next({ TAB1: 'Home' });
    english.complete();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.roots).toEqual([{ name: first, params: undefined, language: 'en' }]);
    expect(translate.instant('TAB1')).toBe('Home');
  });

  it('still chooses the first screen when the stored language has no table', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigation } = await start({ language: 'en' }, (code) =>
      code === 'en' ? new Observable<object>((seen) => seen.error(new Error('404'))) : of({}),
    );
    expect(navigation.roots.map((root) => root.name)).toEqual(['LoginPage']);
    expect(debug).toHaveBeenCalledWith('translation table failed to load', 'en', expect.any(Error));
  });

  it('counts the text "true" as signed out', async () => {
    const { navigation } = await start({ hasLoggedIn: 'true', user: '{"cust_id":"1","username":"x"}' });
    expect(navigation.roots.map((root) => root.name)).toEqual(['LoginPage']);
  });

  it.each([
    [{ hasLoggedIn: true, language: 'en' }, 1],
    [{ hasLoggedIn: 'true', language: 'en' }, 0],
    [{ language: 'en' }, 0],
  ])("sends the home screen's categories read ahead only for a signed-in user, in the language in force (%o)", async (stored, reads) => {
    const { api } = await start(stored);
    expect(api.readCategoriesAhead.mock.results.map((result) => result.value)).toEqual(Array(reads).fill('en'));
  });

  it('opens the tab frame without parameters for a signed-in user and shows the stored user', async () => {
    const { app, navigation } = await start({ hasLoggedIn: true, user: '{"cust_id":"4","username":"bodil","extra":"kept"}' });
    expect(navigation.roots).toEqual([{ name: 'TabsPage', params: undefined, language: 'dn' }]);
    expect(app.user()).toEqual({ cust_id: '4', username: 'bodil', extra: 'kept' });
    expect(TestBed.runInInjectionContext(() => new SideMenuComponent()).initial(app.user()!)).toBe('b');
    expect(app.menuEnabled()).toBe(true);
  });

  it('opens the tab frame with an empty header when the flag is set but no user is stored', async () => {
    const { app, navigation } = await start({ hasLoggedIn: true });
    expect(navigation.roots[0].name).toBe('TabsPage');
    expect(app.user()).toBeUndefined();
    expect(app.menuEnabled()).toBe(true);
  });

  it('colours the status bar and hides the splash screen once the platform is ready', async () => {
    const { shell } = await start();
    expect(shell.calls).toEqual(['ready', 'statusbar #494747', 'splash hidden']);
  });
});

describe('MyApp while running', () => {
  it('takes the user of a sign-in event and enables the menu', async () => {
    const { app, events } = await start();
    events.publish('user:loggedIn', { cust_id: '9', username: 'carl' });
    expect(app.user()?.username).toBe('carl');
    expect(app.menuEnabled()).toBe(true);
  });

  it("logs out: removes the user, clears the flag, ends the session, drops the user's kept lists and reminders, shows the login screen and disables the menu", async () => {
    const { app, engine, copies, notifier, api, navigation } = await start(
      { hasLoggedIn: true, user: '{"cust_id":"4","username":"bodil"}', language: 'en', day12: 2 },
      () => of({}),
      {
        'reply:get_foodtest_by_cust_id': '{"cust_id":"4","reply":{"status":"true","data":[]}}',
        'catalogue:foodlistitems.php': '{"etag":null,"body":[]}',
      },
    );
    const target = { kind: 'food', testId: '57', step: 2, food: 'Apple' } as const;
    await notifier.schedule({
      id: 114,
      at: new Date(),
      dueDate: '2026-12-24',
      title: 'Day 2 of Apple: time to register',
      body: '',
      target,
    });
    app.logout();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...copies.values.keys()]).toEqual(['catalogue:foodlistitems.php']);
    // The reminder code loads with the logout.
    await vi.waitFor(() => expect(notifier.scheduled.size).toBe(0));
    expect(engine.values.has('user')).toBe(false);
    expect(engine.values.get('hasLoggedIn')).toBe(false);
    expect(engine.values.get('day12')).toBe(2);
    expect(engine.values.get('language')).toBe('en');
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(navigation.roots.at(-1)?.name).toBe('LoginPage');
    expect(app.menuEnabled()).toBe(false);
  });

  it('logs out when the service says the session has ended', async () => {
    const { app, events, navigation } = await start({ hasLoggedIn: true, user: '{"cust_id":"4","username":"bodil"}' });
    events.publish('session:ended', undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.roots.at(-1)?.name).toBe('LoginPage');
    expect(app.menuEnabled()).toBe(false);
  });

  it('opens a menu entry as a fresh tab frame on the entry index with the entry screen', async () => {
    const { app, navigation } = await start({ hasLoggedIn: true });
    app.openPage(app.pages()[1]);
    expect(navigation.roots.at(-1)).toMatchObject({ name: 'TabsPage', params: { tabs: 4, pageRef: 'MyListPage' } });
  });
});
