import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { createDoubles, setUpDoubles } from '../testing/doubles';
import { LoadingOptions, injectLoading } from './loading';

async function setUp() {
  const doubles = await setUpDoubles(createDoubles());
  const loading = TestBed.runInInjectionContext(() => injectLoading());
  const told: string[] = [];
  const run = <T>(work: () => Observable<T> | Promise<T>, options: LoadingOptions = {}) =>
    loading.underLoading(work, { failed: (text) => told.push(text), ...options });
  return { ...doubles, loading, told, run };
}

describe('underLoading', () => {
  it.each<{ label: string; work: () => Observable<unknown> | Promise<unknown>; result: unknown; told: string[] }>([
    { label: 'a reply', work: () => of({ status: 'true' }), result: { status: 'true' }, told: [] },
    { label: 'a promise', work: async () => 'made', result: 'made', told: [] },
    {
      label: 'a call without reply',
      work: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })),
      result: undefined,
      told: ['The service could not be reached. Check your connection and try again.'],
    },
    {
      label: 'a rejected promise',
      work: () => Promise.reject(new Error('broken')),
      result: undefined,
      told: ['The service could not complete the request. Please try again later.'],
    },
    // A 401 completes without a reply: the app signs out, nothing is told.
    { label: 'a call that completes without a reply', work: () => EMPTY, result: undefined, told: [] },
  ])('$label: the overlay is up while it runs and closed before the caller goes on', async ({ work, result, told }) => {
    const { run, overlays, log, told: toldTexts } = await setUp();
    const settled = run(() => {
      log.push(`work with ${overlays.loadingOpen} overlay`);
      return work();
    });
    expect(await settled).toEqual(result);
    expect(overlays.loadingOpen).toBe(0);
    expect(log).toEqual(['loading Please Wait', 'work with 1 overlay', 'loading closed']);
    expect(toldTexts).toEqual(told);
  });

  it('closes every overlay the screen has up once one call settles, so that a second tap leaves none behind', async () => {
    const { run, overlays } = await setUp();
    const first = new Subject<string>();
    const second = new Subject<string>();
    const both = [run(() => first), run(() => second)];
    expect(overlays.loadingOpen).toBe(2);
    first.next('one');
    await both[0];
    expect(overlays.loadingOpen).toBe(0);
    second.next('two');
    expect(await both[1]).toBe('two');
  });

  it('refuses a change at once while the platform has no network: nothing runs and no overlay shows', async () => {
    const { run, overlays } = await setUp();
    const work = vi.fn(() => of('sent'));
    window.dispatchEvent(new Event('offline'));
    try {
      expect(await run(work, { change: true })).toBeUndefined();
    } finally {
      window.dispatchEvent(new Event('online'));
    }
    expect(work).not.toHaveBeenCalled();
    expect([overlays.loadingOpen, overlays.alerts.map((alert) => alert.header)]).toEqual([0, ['You are offline']]);
  });
});
