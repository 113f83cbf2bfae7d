import { build } from 'esbuild';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';

// The store's ordering, run in the real browser engine the app uses. The store's code is put into the
// app's page as an inline script, which the app's content security policy rightly refuses.
test.use({ bypassCSP: true });

test('store operations take effect in the order issued and keep value kinds', async ({ page }) => {
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, '../../mobile/src/providers/data/key-value-store.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'storeModule',
  });
  await page.goto('/');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });

  const observed = await page.evaluate(async () => {
    const { KeyValueStore, IndexedDbEngine } = (
      window as unknown as { storeModule: typeof import('../../mobile/src/providers/data/key-value-store') }
    ).storeModule;
    const store = new KeyValueStore(new IndexedDbEngine('ordering-test'));
    // Nobody awaits the writes: each read must still see the write issued before it.
    void store.set('flag', true);
    const flag = store.get('flag');
    void store.set('flag', 'true');
    const flagText = store.get('flag');
    void store.set('day12', 3);
    void store.remove('day12');
    const removed = store.get('day12');
    for (let i = 0; i < 50; i += 1) void store.set('counter', i);
    const counter = store.get('counter');
    return { flag: await flag, flagText: await flagText, removed: await removed, counter: await counter };
  });

  expect(observed).toEqual({ flag: true, flagText: 'true', removed: undefined, counter: 49 });
});
