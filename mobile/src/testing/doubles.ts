import { ElementRef, EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { vi } from 'vitest';
import { registerIcons } from '../app/icons';
import { Navigation, TabFrame } from '../app/navigation';
import { AlertSpec, Overlays } from '../app/overlays.service';
import { NOTIFIER, Notifier, Reminder, ReminderTarget } from '../platform/notifier';
import { ScreenName, ScreenParams } from '../app/screens';
import { ApiProvider } from '../providers/api/api.provider';
import { COPY_STORAGE, PLATFORM_STORAGE } from '../providers/data/data.provider';
import { KeyValueStore, MemoryEngine } from '../providers/data/key-value-store';
import en from '../assets/i18n/en.json';
import dn from '../assets/i18n/dn.json';

// Doubles of our own services for the screens' unit tests. They all write into one log, in order.

type Operation = keyof ApiProvider;

/** A backend call that waits until the test answers it or makes it fail. */
export class PendingCall {
  readonly reply = new Subject<unknown>();
  settled = false;

  constructor(
    readonly operation: Operation,
    readonly args: unknown[],
  ) {}

  answer(value: unknown): void {
    this.settled = true;
    this.reply.next(value);
    this.reply.complete();
  }

  fail(error: unknown = new Error('no connection')): void {
    this.settled = true;
    this.reply.error(error);
  }
}

/** Every `ApiProvider` method, as `provider`; each call waits, in any order, until the test settles it. */
export class FakeApi {
  readonly calls: PendingCall[] = [];
  readonly provider: ApiProvider;

  constructor(private readonly log: string[]) {
    const names = Object.getOwnPropertyNames(ApiProvider.prototype).filter((name) => name !== 'constructor');
    const methods = names.map((name) => [name, (...args: unknown[]) => this.call(name as Operation, args)] as const);
    this.provider = Object.fromEntries(methods) as unknown as ApiProvider;
  }

  made(): { operation: Operation; args: unknown[] }[] {
    return this.calls.map(({ operation, args }) => ({ operation, args }));
  }

  /** The first argument of each call of one operation, in the order made. */
  bodies(operation: Operation): unknown[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args[0]);
  }

  /** The earliest call of that operation still waiting. */
  waiting(operation: Operation): PendingCall {
    const call = this.calls.find((candidate) => candidate.operation === operation && !candidate.settled);
    if (!call) throw new Error(`no ${operation} call is waiting`);
    return call;
  }

  /** Answers the earliest waiting call of that operation; resolves once the screen has handled the reply. */
  answer(operation: Operation, reply: unknown): Promise<void> {
    this.waiting(operation).answer(reply);
    return settle();
  }

  /** Makes the earliest waiting call of that operation fail; resolves once the screen has handled the failure. */
  fail(operation: Operation, error?: unknown): Promise<void> {
    this.waiting(operation).fail(error);
    return settle();
  }

  /** Answers the two tests lists that a new test's start reads, once they are asked for. */
  async answerTestsLists(tests: unknown[] = [], ownTests: unknown[] = []): Promise<void> {
    await settle();
    this.answer('getCustomerTestList', { status: 'true', data: tests });
    await this.answer('getMyTestList', { status: 'true', data: ownTests });
  }

  private call(operation: Operation, args: unknown[]): Observable<unknown> {
    this.log.push(`call ${operation}`);
    const call = new PendingCall(operation, args);
    this.calls.push(call);
    return call.reply.asObservable();
  }
}

export class FakeOverlays {
  readonly alerts: AlertSpec[] = [];
  readonly toasts: string[] = [];
  readonly messageBoxes: string[] = [];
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

  async alert(spec: AlertSpec): Promise<void> {
    this.log.push(`alert ${spec.header ?? spec.message}`);
    this.alerts.push(spec);
  }

  async toast(message: string): Promise<void> {
    this.log.push(`toast ${message}`);
    this.toasts.push(message);
  }

  messageBox(text: string): void {
    this.log.push(`message box ${text}`);
    this.messageBoxes.push(text);
  }

  /** Runs the handler of the last alert's button with that label, as a tap would. */
  tap(label: string): void {
    const button = this.alerts.at(-1)?.buttons.find((candidate) => (typeof candidate === 'string' ? candidate : candidate.text) === label);
    if (button === undefined) throw new Error(`no button ${label}`);
    if (typeof button !== 'string') void button.handler?.(undefined);
  }
}

/** The phone's pending notifications, by id; `banner` makes it the web build's. */
export class FakeNotifier implements Notifier {
  readonly scheduled = new Map<number, Reminder>();
  readonly taps = new Subject<ReminderTarget>();
  readonly tapped = this.taps.asObservable();
  banner = false;

  async schedule(reminder: Reminder): Promise<void> {
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }

  async pending(): Promise<Reminder[]> {
    return [...this.scheduled.values()];
  }
}

interface Move {
  action: string;
  name?: ScreenName;
  params?: ScreenParams;
  tab?: number;
}

/** Records each move whole, and its action with the screen or tab in the log. */
export class FakeNavigation {
  readonly moves: Move[] = [];

  constructor(private readonly log: string[]) {}

  async open(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.move({ action: 'open', name, params });
  }

  async makeRoot(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.move({ action: 'makeRoot', name, params });
  }

  async setAppRoot(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.move({ action: 'setAppRoot', name, params });
  }

  async back(): Promise<void> {
    this.move({ action: 'back' });
  }

  selectTab(frame: TabFrame | null, index: number): void {
    this.move({ action: frame ? 'selectTab' : 'selectTab without frame', tab: index });
  }

  private move(move: Move): void {
    this.moves.push(move);
    this.log.push([move.action, move.name ?? move.tab].filter((part) => part !== undefined).join(' '));
  }
}

/** The doubles, with `stored` put into the engine as is. */
export function createDoubles(stored: Record<string, unknown> = {}, engine = new MemoryEngine()) {
  for (const [key, value] of Object.entries(stored)) engine.values.set(key, value);
  const log: string[] = [];
  return {
    log,
    engine,
    copies: new MemoryEngine(),
    notifier: new FakeNotifier(),
    api: new FakeApi(log),
    overlays: new FakeOverlays(log),
    navigation: new FakeNavigation(log),
  };
}

export type Doubles = ReturnType<typeof createDoubles>;

const TABLES: Record<string, object> = { en, dn };

/**
 * Configures the testing module with the doubles, the store over their engine and the app's
 * translation tables with `language` in use; `providers` adds an area's own.
 */
export async function setUpDoubles(doubles: Doubles, language = 'en', providers: (Provider | EnvironmentProviders)[] = []) {
  registerIcons();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: (code: string) => of(TABLES[code] ?? {}) } },
      }),
      { provide: PLATFORM_STORAGE, useValue: new KeyValueStore(doubles.engine) },
      { provide: COPY_STORAGE, useValue: new KeyValueStore(doubles.copies) },
      { provide: NOTIFIER, useValue: doubles.notifier },
      { provide: ApiProvider, useValue: doubles.api.provider },
      { provide: Overlays, useValue: doubles.overlays },
      { provide: Navigation, useValue: doubles.navigation },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setFallbackLang(language);
  await firstValueFrom(translate.use(language));
  return { ...doubles, translate };
}

/** Lets storage operations and promise continuations finish, under fake timers too. */
export function settle(): Promise<void> {
  if (vi.isFakeTimers()) return vi.advanceTimersByTimeAsync(0).then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}
