// The app's key-value storage in a page, read and written as the app keeps it. Free of the test
// runner, so that the benchmarks use it too.
import type { Page } from '@playwright/test';

/** In the page, in one transaction of the app's storage: writes `values`, then reads `key` as stored. */
function storage(page: Page, values: Record<string, unknown>, key?: string): Promise<unknown> {
  return page.evaluate(
    async ({ values, key }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vantrel', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const entries = Object.entries(values);
      const transaction = database.transaction('keyvalue', entries.length > 0 ? 'readwrite' : 'readonly');
      const store = transaction.objectStore('keyvalue');
      for (const [name, value] of entries) store.put(value, name);
      const read = key === undefined ? undefined : store.get(key);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
      return read?.result;
    },
    { values, key },
  );
}

/** Writes values straight into the app's storage, keeping their kinds. */
export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await storage(page, values);
}

/** Reads one value from the app's storage as stored. */
export function readStored(page: Page, key: string): Promise<unknown> {
  return storage(page, {}, key);
}
