import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';
import { Navigation } from '../app/navigation';
import { AlertSpec, Overlays } from '../app/overlays.service';
import { ScreenName, ScreenParams } from '../app/screens';
import { ApiProvider } from '../providers/api/api.provider';
import { ServiceReply } from '../providers/api/status-rules';
import { PLATFORM_STORAGE } from '../providers/data/data.provider';
import { KeyValueStore, MemoryEngine } from '../providers/data/key-value-store';

// Doubles of our own services for the custom food screens' unit tests.

/** The English texts these screens look up. */
export const TEXTS: Record<string, string> = {
  MESSAGE1: 'Please Wait',
  MESSAGE5: 'Saved!',
  MESSAGE6: 'Food was added to your food list',
  MESSAGE7: 'View List',
  MESSAGE8: 'OOPS!',
  MESSAGE9: 'This food item already exists.',
};

type Operation = 'checkCustFood' | 'addCustFood' | 'getCustFood' | 'delCustFood' | 'checkMyFoodTest';

interface PendingCall {
  operation: Operation;
  body: unknown;
  reply: Subject<ServiceReply>;
  settled: boolean;
}

/** Every call waits until the test answers it or makes it fail. */
export class FakeApi {
  readonly calls: PendingCall[] = [];

  constructor(private readonly overlays: FakeOverlays) {}

  checkCustFood = (body: unknown) => this.call('checkCustFood', body);
  addCustFood = (body: unknown) => this.call('addCustFood', body);
  getCustFood = (body: unknown) => this.call('getCustFood', body);
  delCustFood = (body: unknown) => this.call('delCustFood', body);
  checkMyFoodTest = (body: unknown) => this.call('checkMyFoodTest', body);

  /** The calls made so far, each with its body. */
  made(): { operation: Operation; body: unknown }[] {
    return this.calls.map(({ operation, body }) => ({ operation, body }));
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

  private call(operation: Operation, body: unknown): Observable<ServiceReply> {
    this.overlays.log.push(`call ${operation}`);
    const reply = new Subject<ServiceReply>();
    this.calls.push({ operation, body, reply, settled: false });
    return reply.asObservable();
  }

  private waiting(operation: Operation): PendingCall {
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

  async alert(options: AlertSpec): Promise<void> {
    this.log.push('alert');
    this.alerts.push(options);
  }

  messageBox(text: string): void {
    this.log.push('message box');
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
  readonly moves: { action: 'open' | 'makeRoot'; name: ScreenName; params?: ScreenParams }[] = [];
  async open(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.moves.push({ action: 'open', name, params });
  }
  async makeRoot(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.moves.push({ action: 'makeRoot', name, params });
  }
}

/** Configures the testing module; `stored` goes into the in-memory storage as is. */
export async function setUpScreens(stored: Record<string, unknown> = {}, language = 'en') {
  const engine = new MemoryEngine();
  for (const [key, value] of Object.entries(stored)) engine.values.set(key, value);
  const overlays = new FakeOverlays();
  const api = new FakeApi(overlays);
  const navigation = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(TEXTS) } } }),
      { provide: PLATFORM_STORAGE, useValue: new KeyValueStore(engine) },
      { provide: ApiProvider, useValue: api },
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: navigation },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use(language));
  return { engine, overlays, api, navigation };
}

/** Lets storage reads and their continuations finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
