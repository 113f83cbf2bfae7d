import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { Navigation, TabFrame } from '../app/navigation';
import { AlertSpec, Overlays } from '../app/overlays.service';
import { ScreenName, ScreenParams } from '../app/screens';
import { ApiProvider } from '../providers/api/api.provider';
import { ServiceReply } from '../providers/api/status-rules';
import { PLATFORM_STORAGE } from '../providers/data/data.provider';
import { KeyValueStore, MemoryEngine } from '../providers/data/key-value-store';

// Doubles of our own services for the test screens' and the tests list's unit tests.

export const TEXTS: Record<string, string> = {
  MESSAGE1: 'Please Wait',
  MESSAGE2: 'Test Completed',
  MESSAGE3: 'View your tests',
  MESSAGE4: 'Your details for the day have been registered. Remember to enter your results tomorrow.',
  MESSAGE5: 'Saved!',
};

interface PendingCall {
  operation: string;
  body: unknown;
  reply: Subject<ServiceReply>;
  settled: boolean;
}

/** Every call of any operation waits until the test answers it or makes it fail, in any order. */
export class FakeApi {
  readonly calls: PendingCall[] = [];

  constructor(private readonly log: string[]) {}

  /** An object that answers every `ApiProvider` method name with a waiting call. */
  asProvider(): ApiProvider {
    return new Proxy({} as ApiProvider, {
      get: (_target, operation) => (body: unknown) => this.call(String(operation), body),
    });
  }

  made(): { operation: string; body: unknown }[] {
    return this.calls.map(({ operation, body }) => ({ operation, body }));
  }

  /** The bodies of the calls of one operation, in the order made. */
  bodies(operation: string): unknown[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.body);
  }

  answer(operation: string, reply: ServiceReply): void {
    const call = this.waiting(operation);
    call.settled = true;
    call.reply.next(reply);
    call.reply.complete();
  }

  fail(operation: string, error: unknown = new Error('no connection')): void {
    const call = this.waiting(operation);
    call.settled = true;
    call.reply.error(error);
  }

  private call(operation: string, body: unknown): Observable<ServiceReply> {
    this.log.push(`call ${operation}`);
    const reply = new Subject<ServiceReply>();
    this.calls.push({ operation, body, reply, settled: false });
    return reply.asObservable();
  }

  private waiting(operation: string): PendingCall {
    const call = this.calls.find((candidate) => candidate.operation === operation && !candidate.settled);
    if (!call) throw new Error(`no ${operation} call is waiting`);
    return call;
  }
}

/** Records overlays in the order they were shown and closed. */
export class FakeOverlays {
  readonly log: string[] = [];
  readonly alerts: AlertSpec[] = [];
  readonly messageBoxes: string[] = [];
  loadingOpen = 0;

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

export class FakeNavigation {
  readonly moves: { action: string; name?: ScreenName; params?: ScreenParams; tab?: number }[] = [];
  async open(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.moves.push({ action: 'open', name, params });
  }
  async makeRoot(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.moves.push({ action: 'makeRoot', name, params });
  }
  selectTab(frame: TabFrame | null, index: number): void {
    this.moves.push({ action: frame ? 'selectTab' : 'selectTab without frame', tab: index });
  }
}

/** An in-memory engine whose reads of the listed keys fail. */
export class FlakyEngine extends MemoryEngine {
  readonly failingReads = new Set<string>();
  override async get(key: string): Promise<unknown> {
    if (this.failingReads.has(key)) throw new Error(`cannot read ${key}`);
    return super.get(key);
  }
}

/** Configures the testing module; `stored` goes into the in-memory storage as is. */
export async function setUpTestScreens(stored: Record<string, unknown> = {}, language = 'en') {
  const engine = new FlakyEngine();
  for (const [key, value] of Object.entries(stored)) engine.values.set(key, value);
  const overlays = new FakeOverlays();
  const api = new FakeApi(overlays.log);
  const navigation = new FakeNavigation();
  const tabFrame = { selectTab: () => undefined } as TabFrame;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(TEXTS) } } }),
      { provide: PLATFORM_STORAGE, useValue: new KeyValueStore(engine) },
      { provide: ApiProvider, useValue: api.asProvider() },
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: navigation },
      { provide: TabFrame, useValue: tabFrame },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use(language));
  return { engine, overlays, api, navigation };
}

/** Lets storage operations and their continuations finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
