/** Where values end up: any engine that keeps a value's kind (text, number, boolean). */
export interface StorageEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The app's key-value storage. Operations take effect in the order they are issued, even when nobody
 * awaits a write: a read issued right after a write of the same key sees the written value.
 */
export class KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: StorageEngine) {}

  get(key: string): Promise<unknown> {
    return this.enqueue(() => this.engine.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.engine.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.engine.remove(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** IndexedDB keeps values by structured clone, so booleans stay booleans and numbers numbers. */
export class IndexedDbEngine implements StorageEngine {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly name = 'vantrel',
    private readonly storeName = 'keyvalue',
  ) {}

  get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(this.storeName, mode);
      const request = operation(transaction.objectStore(this.storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('storage transaction aborted'));
    });
  }
}

/** An in-memory engine for unit tests and for browsers without IndexedDB. */
export class MemoryEngine implements StorageEngine {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
