import { TabFrame } from '../app/navigation';
import { MemoryEngine } from '../providers/data/key-value-store';
import { createDoubles, setUpDoubles } from './doubles';

// The test screens' and the tests list's own doubles, on top of the shared ones.

/** An in-memory engine whose reads of the listed keys fail. */
export class FlakyEngine extends MemoryEngine {
  readonly failingReads = new Set<string>();
  override async get(key: string): Promise<unknown> {
    if (this.failingReads.has(key)) throw new Error(`cannot read ${key}`);
    return super.get(key);
  }
}

/** Configures the testing module inside a tab frame; `stored` goes into the storage as is. */
export async function setUpTestScreens(stored: Record<string, unknown> = {}, language = 'en') {
  const engine = new FlakyEngine();
  const tabFrame = { selectTab: () => undefined } as TabFrame;
  const doubles = await setUpDoubles(createDoubles(stored, engine), language, [{ provide: TabFrame, useValue: tabFrame }]);
  return { ...doubles, engine };
}
