// A small in-memory stand-in for IndexedDB, for tests: just the part the
// sound store uses (open with an upgrade, one object store with an inline
// key, put / get / delete / getAllKeys, transactions that complete or fail).
// Values are structured-cloned on the way in and out, as the real thing does,
// and a database outlives the connections to it, so a second store over the
// same factory plays the part of the app after a restart.

type Handler = ((this: unknown, ev: Event) => unknown) | null;

class MemoryRequest<T = unknown> {
  result: T | undefined;
  error: DOMException | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  onblocked: Handler = null;

  succeed(value: T): void {
    this.result = value;
    this.onsuccess?.call(this, new Event('success'));
  }

  fail(error: DOMException): void {
    this.error = error;
    this.onerror?.call(this, new Event('error'));
  }
}

interface StoreData {
  readonly keyPath: string;
  readonly rows: Map<string, unknown>;
}

interface DatabaseData {
  version: number;
  readonly stores: Map<string, StoreData>;
}

class MemoryTransaction {
  oncomplete: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  error: DOMException | null = null;
  private pending = 0;
  private failed = false;

  constructor(
    private readonly data: DatabaseData,
    private readonly names: readonly string[],
    private readonly mode: IDBTransactionMode,
    private readonly owner: MemoryIndexedDb,
  ) {
    // A transaction with no requests still completes, once the caller has set its handlers.
    queueMicrotask(() => this.settle());
  }

  objectStore(name: string) {
    const store = this.data.stores.get(name);
    if (!store || !this.names.includes(name))
      throw new DOMException(`No object store ${name}`, 'NotFoundError');
    const run = <T>(op: () => T, writes: boolean): MemoryRequest<T> => {
      if (writes && this.mode === 'readonly')
        throw new DOMException('Read-only transaction', 'ReadOnlyError');
      const request = new MemoryRequest<T>();
      this.pending++;
      queueMicrotask(() => {
        const failure = writes ? this.owner.takeWriteFailure() : undefined;
        if (failure) {
          this.failed = true;
          this.error = failure;
          request.fail(failure);
        } else {
          request.succeed(op());
        }
        this.pending--;
        this.settle();
      });
      return request;
    };
    return {
      put: (value: unknown) =>
        run(() => {
          const key = String((value as Record<string, unknown>)[store.keyPath]);
          store.rows.set(key, structuredClone(value));
          return key;
        }, true),
      get: (key: string) => run(() => structuredClone(store.rows.get(String(key))), false),
      delete: (key: string) =>
        run(() => {
          store.rows.delete(String(key));
          return undefined;
        }, true),
      getAllKeys: () => run(() => [...store.rows.keys()], false),
    };
  }

  private settle(): void {
    if (this.pending > 0) return;
    // Handlers run after the caller's own microtasks, as the real events come in a later task.
    queueMicrotask(() => {
      if (this.pending > 0) return;
      if (this.failed) {
        this.onerror?.call(this, new Event('error'));
        this.onabort?.call(this, new Event('abort'));
      } else {
        this.oncomplete?.call(this, new Event('complete'));
      }
      this.oncomplete = this.onerror = this.onabort = null;
    });
  }
}

class MemoryDatabase {
  onversionchange: Handler = null;
  closed = false;

  constructor(
    private readonly data: DatabaseData,
    private readonly owner: MemoryIndexedDb,
  ) {}

  get objectStoreNames() {
    const names = [...this.data.stores.keys()];
    return { contains: (name: string) => names.includes(name), length: names.length };
  }

  createObjectStore(name: string, options: { keyPath: string }) {
    this.data.stores.set(name, { keyPath: options.keyPath, rows: new Map() });
  }

  transaction(names: string | string[], mode: IDBTransactionMode = 'readonly') {
    if (this.closed) throw new DOMException('The database connection is closing', 'InvalidStateError');
    return new MemoryTransaction(this.data, typeof names === 'string' ? [names] : names, mode, this.owner);
  }

  close(): void {
    this.closed = true;
  }
}

export class MemoryIndexedDb {
  private readonly databases = new Map<string, DatabaseData>();
  private writeFailures: DOMException[] = [];
  /** How often `open` was called. */
  opens = 0;

  /** Makes the next write request fail with `error` (as a full disk does). */
  failNextWrite(error = new DOMException('The quota has been exceeded', 'QuotaExceededError')): void {
    this.writeFailures.push(error);
  }

  /** @internal */
  takeWriteFailure(): DOMException | undefined {
    return this.writeFailures.shift();
  }

  /** Every row of one object store, as stored. */
  rows(database: string, store: string): unknown[] {
    return [...(this.databases.get(database)?.stores.get(store)?.rows.values() ?? [])];
  }

  open(name: string, version = 1) {
    this.opens++;
    const request = new MemoryRequest<MemoryDatabase>();
    queueMicrotask(() => {
      let data = this.databases.get(name);
      const upgrade = !data || data.version < version;
      if (!data) {
        data = { version, stores: new Map() };
        this.databases.set(name, data);
      }
      data.version = Math.max(data.version, version);
      request.result = new MemoryDatabase(data, this);
      if (upgrade) request.onupgradeneeded?.call(request, new Event('upgradeneeded'));
      request.succeed(request.result);
    });
    return request;
  }

  /** This stand-in typed as the factory the code under test takes. */
  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}
