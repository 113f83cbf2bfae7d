import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TabFrame } from '../app/navigation';
import { DaySegment } from '../four-day-test/test-kinds';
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

interface TestScreen {
  moveSlides(segment: DaySegment): void;
}

/**
 * Creates a test screen without its layout, with `params` as its inputs and `stored` in the store,
 * under fake timers; `moves` records where it sends its slides.
 */
export async function openTestScreen<T extends TestScreen>(
  screen: Type<T>,
  params: Record<string, unknown>,
  stored: Record<string, unknown> = {},
  language = 'en',
) {
  TestBed.overrideComponent(screen, { set: { template: '', imports: [] } });
  const doubles = await setUpTestScreens(stored, language);
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  const page = fixture.componentInstance;
  const moves = vi.spyOn(page as TestScreen, 'moveSlides');
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  return { page, moves, ...doubles };
}
