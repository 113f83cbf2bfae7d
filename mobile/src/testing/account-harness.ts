import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../app/app-events.service';
import { FacebookLogin } from '../platform/facebook-login';
import { LinkOpener } from '../platform/link-opener';
import { PlatformShell } from '../platform/platform-shell';
import { DataProvider } from '../providers/data/data.provider';
import { createDoubles, setUpDoubles } from './doubles';

// The account, settings and instruction screens' own doubles, on top of the shared ones.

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
 * Configures the testing module with the shared doubles and the account ones. `log` also holds
 * `setUser` and published sign-in events.
 */
export async function setUpAccountScreens(options: { stored?: Record<string, unknown>; language?: string } = {}) {
  const doubles = createDoubles(options.stored);
  const facebook = new FakeFacebook();
  const links = new FakeLinks();
  const shell = new FakeShell(doubles.log);
  const configured = await setUpDoubles(doubles, options.language, [
    { provide: FacebookLogin, useValue: facebook },
    { provide: LinkOpener, useValue: links },
    { provide: PlatformShell, useValue: shell },
  ]);

  const { log } = doubles;
  const data = TestBed.inject(DataProvider);
  const setUser = data.setUser.bind(data);
  data.setUser = (user) => {
    log.push(`setUser ${JSON.stringify(user)}`);
    setUser(user);
  };
  TestBed.inject(AppEvents)
    .listen('user:loggedIn')
    .subscribe((user) => log.push(`user:loggedIn ${JSON.stringify(user)}`));
  return { ...configured, facebook, links, shell, data };
}
