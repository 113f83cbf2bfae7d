import { Provider } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { registerIcons } from '../app/icons';
import { Navigation } from '../app/navigation';
import { AlertSpec, Overlays } from '../app/overlays.service';
import { ScreenName, ScreenParams } from '../app/screens';
import { ApiProvider } from '../providers/api/api.provider';
import { ServiceReply } from '../providers/api/status-rules';
import { PLATFORM_STORAGE } from '../providers/data/data.provider';
import { KeyValueStore, MemoryEngine } from '../providers/data/key-value-store';
import en from '../assets/i18n/en.json';
import dn from '../assets/i18n/dn.json';

/** A backend call the test answers by hand. */
export class PendingCall<T> {
  readonly reply = new Subject<T>();
  constructor(readonly body?: unknown) {}
  answer(value: T): void {
    this.reply.next(value);
    this.reply.complete();
  }
  fail(): void {
    this.reply.error(new Error('offline'));
  }
}

/** The catalogue calls of ApiProvider; every call waits until the test answers it. */
export class CatalogueApi {
  readonly calls: { name: string; call: PendingCall<unknown> }[] = [];

  getFoodCategories(): Observable<unknown> {
    return this.start('getFoodCategories');
  }
  getFoodItems(): Observable<unknown> {
    return this.start('getFoodItems');
  }
  checkTest(body: unknown): Observable<ServiceReply> {
    return this.start('checkTest', body) as Observable<ServiceReply>;
  }

  names(): string[] {
    return this.calls.map((entry) => entry.name);
  }
  /** The last call of that name still to be answered. */
  last(name: string): PendingCall<unknown> {
    const found = this.calls.filter((entry) => entry.name === name).at(-1);
    if (!found) throw new Error(`no ${name} call`);
    return found.call;
  }

  private start(name: string, body?: unknown): Observable<unknown> {
    const call = new PendingCall<unknown>(body);
    this.calls.push({ name, call });
    return call.reply;
  }
}

/** Records overlays in the order they were opened and closed. */
export class RecordingOverlays {
  readonly events: string[] = [];
  readonly alerts: AlertSpec[] = [];
  private opened = 0;

  loading(message: string) {
    const id = ++this.opened;
    this.events.push(`open ${id} ${message}`);
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        this.events.push(`close ${id}`);
      },
    };
  }
  async alert(options: AlertSpec): Promise<void> {
    this.alerts.push(options);
  }
  /** Overlays open right now. */
  openCount(): number {
    return this.events.filter((event) => event.startsWith('open')).length - this.events.filter((event) => event.startsWith('close')).length;
  }
}

export class RecordingNavigation {
  readonly opened: { name: ScreenName; params?: ScreenParams }[] = [];
  async open(_from: Element, name: ScreenName, params?: ScreenParams): Promise<void> {
    this.opened.push({ name, params });
  }
}

export interface CatalogueDoubles {
  api: CatalogueApi;
  overlays: RecordingOverlays;
  navigation: RecordingNavigation;
  engine: MemoryEngine;
  providers: Provider[];
}

/** Doubles of our own services, the real translation tables and an in-memory store. */
export function catalogueDoubles(stored: Record<string, unknown> = {}): CatalogueDoubles {
  registerIcons();
  const api = new CatalogueApi();
  const overlays = new RecordingOverlays();
  const navigation = new RecordingNavigation();
  const engine = new MemoryEngine();
  for (const [key, value] of Object.entries(stored)) engine.values.set(key, value);
  const tables: Record<string, unknown> = { en, dn };
  return {
    api,
    overlays,
    navigation,
    engine,
    providers: [
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: (code: string) => of(tables[code]) } } }),
      { provide: PLATFORM_STORAGE, useValue: new KeyValueStore(engine) },
      { provide: ApiProvider, useValue: api },
      { provide: Overlays, useValue: overlays },
      { provide: Navigation, useValue: navigation },
    ],
  };
}

/** Lets pending store operations and promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
