import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { AppEvents } from '../app/app-events.service';
import { Navigation } from '../app/navigation';
import { Overlays } from '../app/overlays.service';
import { ScreenName, ScreenParams } from '../app/screens';
import { FacebookLogin } from '../platform/facebook-login';
import { LinkOpener } from '../platform/link-opener';
import { PlatformShell } from '../platform/platform-shell';
import { ApiProvider } from '../providers/api/api.provider';
import { ServiceReply } from '../providers/api/status-rules';
import { DataProvider, PLATFORM_STORAGE } from '../providers/data/data.provider';
import { KeyValueStore, MemoryEngine } from '../providers/data/key-value-store';

// Doubles of our own services for the account, settings and instruction screens' unit tests.

export const TEXTS: Record<string, Record<string, string>> = {
  en: { MESSAGE1: 'Please Wait', INST_IMG: 'img' },
  dn: { MESSAGE1: 'Vent venligst', INST_IMG: 'imgd' },
};

type Operation = 'login' | 'signup' | 'fbLogin';

interface PendingCall {
  operation: Operation;
  args: unknown[];
  reply: Subject<ServiceReply>;
  settled: boolean;
}

/** Every call waits until the test answers it or makes it fail. */
export class FakeApi {
  readonly calls: PendingCall[] = [];

  constructor(private readonly log: string[]) {}

  login = (...args: unknown[]) => this.call('login', args);
  signup = (...args: unknown[]) => this.call('signup', args);
  fbLogin = (...args: unknown[]) => this.call('fbLogin', args);

  made(): { operation: Operation; args: unknown[] }[] {
    return this.calls.map(({ operation, args }) => ({ operation, args }));
  }

  answer(operation: Operation, reply: ServiceReply): void {
    const call = this.waiting(operation);
    call.settled = true;
    call.reply.next(reply);
    call.reply.complete();
  }

  fail(operation: Operation): void {
    const call = this.waiting(operation);
    call.settled = true;
    call.reply.error(new Error('no connection'));
  }

  private call(operation: Operation, args: unknown[]): Observable<ServiceReply> {
    this.log.push(`call ${operation}`);
    const reply = new Subject<ServiceReply>();
    this.calls.push({ operation, args, reply, settled: false });
    return reply.asObservable();
  }

  private waiting(operation: Operation): PendingCall {
    const call = this.calls.find((candidate) => candidate.operation === operation && !candidate.settled);
    if (!call) throw new Error(`no ${operation} call is waiting`);
    return call;
  }
}

/** Records overlays, in order, into the shared log. */
export class FakeOverlays {
  readonly toasts: string[] = [];
  loadingOpen = 0;

  constructor(private readonly log: string[]) {}

  loading(message: string) {
    this.loadingOpen += 1;
    this.log.push(`loading ${message}`);
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        this.loadingOpen -= 1;
        this.log.push('loading closed');
      },
    };
  }

  async toast(message: string): Promise<void> {
    this.log.push(`toast ${message}`);
    this.toasts.push(message);
  }
}

export class FakeNavigation {
  constructor(private readonly log: string[]) {}
  async open(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.log.push(`open ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
  }
  async setAppRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.log.push(`app root ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
  }
  async back(): Promise<void> {
    this.log.push('back');
  }
}

/** Each step answers when the test settles it: `resolve` or `reject`. */
export class FakeFacebook extends FacebookLogin {
  readonly requests: { operation: 'login' | 'api'; args: unknown[] }[] = [];
  private pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];

  login(permissions: string[]): Promise<string> {
    this.requests.push({ operation: 'login', args: [permissions] });
    return new Promise<string>((resolve, reject) => this.pending.push({ resolve: resolve as (value: unknown) => void, reject }));
  }

  api<T>(path: string, permissions: string[]): Promise<T> {
    this.requests.push({ operation: 'api', args: [path, permissions] });
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve: resolve as (value: unknown) => void, reject }));
  }

  resolve(value: unknown): void {
    this.next().resolve(value);
  }

  reject(error: unknown = new Error('cancelled')): void {
    this.next().reject(error);
  }

  private next() {
    const step = this.pending.shift();
    if (!step) throw new Error('no Facebook step is waiting');
    return step;
  }
}

export class FakeLinks extends LinkOpener {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeShell extends PlatformShell {
  constructor(private readonly log: string[]) {
    super();
  }
  ready = async () => undefined;
  setStatusBarColour = async () => undefined;
  hideSplashScreen = async () => undefined;
  restart = () => void this.log.push('restart');
}

/**
 * Configures the testing module with the doubles and the in-memory storage. `log` holds, in order,
 * calls, overlays, toasts, navigation, `setUser` and published sign-in events.
 */
export async function setUpAccountScreens(options: { stored?: Record<string, unknown>; language?: string } = {}) {
  const log: string[] = [];
  const engine = new MemoryEngine();
  for (const [key, value] of Object.entries(options.stored ?? {})) engine.values.set(key, value);
  const overlays = new FakeOverlays(log);
  const api = new FakeApi(log);
  const navigation = new FakeNavigation(log);
  const facebook = new FakeFacebook();
  const links = new FakeLinks();
  const shell = new FakeShell(log);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: (code: string) => of(TEXTS[code] ?? {}) } } }),
      { provide: PLATFORM_STORAGE, useValue: new KeyValueStore(engine) },
      { provide: ApiProvider, useValue: api },
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: navigation },
      { provide: FacebookLogin, useValue: facebook },
      { provide: LinkOpener, useValue: links },
      { provide: PlatformShell, useValue: shell },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setFallbackLang(options.language ?? 'en');
  await firstValueFrom(translate.use(options.language ?? 'en'));

  const data = TestBed.inject(DataProvider);
  const setUser = data.setUser.bind(data);
  data.setUser = (user) => {
    log.push(`setUser ${JSON.stringify(user)}`);
    setUser(user);
  };
  TestBed.inject(AppEvents)
    .listen('user:loggedIn')
    .subscribe((user) => log.push(`user:loggedIn ${JSON.stringify(user)}`));
  return { log, engine, overlays, api, navigation, facebook, links, shell, translate, data };
}

/** Lets storage operations and promise continuations finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
