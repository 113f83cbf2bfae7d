import { TestBed } from '@angular/core/testing';
import { DataProvider, PLATFORM_STORAGE } from './data.provider';
import { settle } from '../../testing/doubles';
import { KeyValueStore, MemoryEngine, StorageEngine } from './key-value-store';

function setUp(engine: StorageEngine = new MemoryEngine()) {
  TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_STORAGE, useValue: new KeyValueStore(engine) }] });
  return TestBed.inject(DataProvider);
}

/** An engine whose operations finish in reverse order of arrival unless something serialises them. */
class SlowFirstEngine extends MemoryEngine {
  private delay = 30;
  override async set(key: string, value: unknown): Promise<void> {
    const wait = Math.max(0, (this.delay -= 10));
    await new Promise((resolve) => setTimeout(resolve, wait));
    await super.set(key, value);
  }
}

class FailingEngine implements StorageEngine {
  get(): Promise<unknown> {
    return Promise.reject(new Error('read failed'));
  }
  set(): Promise<void> {
    return Promise.reject(new Error('write failed'));
  }
  remove(): Promise<void> {
    return Promise.reject(new Error('remove failed'));
  }
}

describe('DataProvider', () => {
  it('reads nothing from an empty store', async () => {
    const data = setUp();
    expect(await data.getUser()).toBeUndefined();
    expect(await data.hasLoggedIn()).toBe(false);
    expect(await data.getLanguage()).toBeUndefined();
    expect(await data.getDay(12)).toBeUndefined();
    expect(await data.hasTestID(12)).toBe(false);
  });

  it('stores the user whole and then the boolean flag; a read right after sees both', async () => {
    const engine = new MemoryEngine();
    const data = setUp(engine);
    const user = { cust_id: '7', username: 'anna', extra: { nested: [1, 2] } };
    data.setUser(user);
    expect(await data.getUser()).toEqual(user);
    expect(await data.hasLoggedIn()).toBe(true);
    expect(engine.values.get('hasLoggedIn')).toBe(true);
    expect(typeof engine.values.get('user')).toBe('string');

    data.removeUser();
    expect(await data.getUser()).toBeUndefined();
    expect(await data.hasLoggedIn()).toBe(false);
    expect(engine.values.has('user')).toBe(false);
    expect(engine.values.get('hasLoggedIn')).toBe(false);
  });

  it('counts only the boolean true as signed in', async () => {
    const engine = new MemoryEngine();
    const data = setUp(engine);
    engine.values.set('hasLoggedIn', 'true');
    expect(await data.hasLoggedIn()).toBe(false);
    engine.values.set('hasLoggedIn', 1);
    expect(await data.hasLoggedIn()).toBe(false);
  });

  it('copies the sign-in flag, once stored, where the page reads it at start; a read of the flag brings the copy in line', async () => {
    localStorage.clear();
    const engine = new MemoryEngine();
    const data = setUp(engine);
    data.setUser({ cust_id: '7' });
    await settle();
    expect(localStorage.getItem('hasLoggedIn')).toBe('true');
    data.removeUser();
    await settle();
    expect(localStorage.getItem('hasLoggedIn')).toBe('false');

    // A copy out of line with the store, as an older build or a write in flight at exit leaves it.
    engine.values.set('hasLoggedIn', 'true');
    localStorage.setItem('hasLoggedIn', 'true');
    expect(await data.hasLoggedIn()).toBe(false);
    expect(localStorage.getItem('hasLoggedIn')).toBe('false');
    engine.values.set('hasLoggedIn', true);
    localStorage.removeItem('hasLoggedIn');
    expect(await data.hasLoggedIn()).toBe(true);
    expect(localStorage.getItem('hasLoggedIn')).toBe('true');
  });

  it('leaves the copy alone when the flag could not be stored', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.setItem('hasLoggedIn', 'false');
    const data = setUp(new FailingEngine());
    data.setHasLoggedIn(true);
    await settle();
    expect(localStorage.getItem('hasLoggedIn')).toBe('false');
  });

  it('reads a user text that does not parse as no user', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const engine = new MemoryEngine();
    const data = setUp(engine);
    engine.values.set('user', '{not json');
    expect(await data.getUser()).toBeUndefined();
    engine.values.set('user', '"a text"');
    expect(await data.getUser()).toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('keeps per-food entries under the prefix and the id, with their kinds', async () => {
    const engine = new MemoryEngine();
    const data = setUp(engine);
    data.setDay({ fi_id: 12, day: 3 });
    data.setTestID('12', '57');
    expect(await data.getDay('12')).toBe(3);
    expect(engine.values.get('day12')).toBe(3);
    expect(await data.hasTestID(12)).toBe(true);
    expect(await data.getTestID(12)).toBe('57');
    data.removeTestID(12);
    data.removeDay(12);
    expect(await data.hasTestID(12)).toBe(false);
    expect(await data.getDay(12)).toBeUndefined();
  });

  it('logout leaves the language and the per-food entries', async () => {
    const engine = new MemoryEngine();
    const data = setUp(engine);
    data.setLanguage('en');
    data.setDay({ fi_id: 5, day: 2 });
    data.setTestID(5, '9');
    data.setUser({ cust_id: '1', username: 'a' });
    data.removeUser();
    expect(await data.getLanguage()).toBe('en');
    expect(await data.getDay(5)).toBe(2);
    expect(await data.getTestID(5)).toBe('9');
  });

  it('applies writes in the order issued even when the engine would finish them out of order', async () => {
    const engine = new SlowFirstEngine();
    const data = setUp(engine);
    data.setDay({ fi_id: 1, day: 1 });
    data.setDay({ fi_id: 1, day: 2 });
    data.setDay({ fi_id: 1, day: 4 });
    expect(await data.getDay(1)).toBe(4);
  });

  it('logs failures and answers the safe value, except for the reads that report to the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const data = setUp(new FailingEngine());
    data.setUser({ cust_id: '1' });
    data.setLanguage('en');
    expect(await data.getUser()).toBeUndefined();
    expect(await data.hasLoggedIn()).toBe(false);
    expect(await data.hasTestID(1)).toBe(false);
    await expect(data.getLanguage()).rejects.toThrow('read failed');
    await expect(data.getDay(1)).rejects.toThrow('read failed');
    await expect(data.getTestID(1)).rejects.toThrow('read failed');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
