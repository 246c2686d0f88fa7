import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import type { PreferencesProvider, PreferencesStore } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';
import {
  TypedPreferencesStore,
  type PreferencesBackend,
  type PreferencesChannel,
} from '#/platform/web/TypedPreferencesStore';

const DATABASE = 'app-preferences';

/** What the browser offers beside the database; replaced in tests. */
export interface BrowserStorage {
  /** Null where the browser has no channel between tabs. */
  openChannel(name: string): PreferencesChannel | null;
  persist(): Promise<boolean>;
}

function openBroadcastChannel(name: string): PreferencesChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(key: string) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const key = (event.data as { key?: unknown } | null)?.key;
    if (typeof key === 'string') for (const listener of [...listeners]) listener(key);
  };
  return {
    post: (key) => channel.postMessage({ key }),
    listen: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const browserStorage: BrowserStorage = {
  openChannel: openBroadcastChannel,
  persist: async () => (await globalThis.navigator?.storage?.persist?.()) ?? false,
};

/** The key of the mark of `key`'s last update, kept beside it. */
const revisionKey = (key: string): string => `__revision__${key}`;

type Change = Parameters<NonNullable<PreferencesBackend['update']>>[1];

let revisionsMade = 0;
/** A mark no other update (of any tab, before or after) puts, so a mark seen again means no write between. */
function newRevision(): string {
  revisionsMade += 1;
  const random = Array.from(globalThis.crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36));
  return `${random.join('')}.${revisionsMade}`;
}

/**
 * The database as the preferences' backend. A value changed through `update` (the long list of rooms) is
 * marked, in the same transaction, with a revision no other write puts; a tab that made or read the value
 * at the revision stored now uses its copy instead of reading and decoding it again, so the writes of a
 * streaming answer do not read every stored room each time. Any other write of such a key removes its
 * revision in the same transaction, so no copy is trusted after it.
 */
class IdbBackend implements PreferencesBackend {
  private readonly seen = new Map<string, { readonly revision: string; readonly value: unknown }>();

  constructor(private readonly store: UseStore) {}

  /** Reads `key` from the database with its next use. */
  forget(key: string): void {
    this.seen.delete(key);
  }

  write(key: string, value: unknown): Promise<void> {
    return this.replace(key, (objects) => objects.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.replace(key, (objects) => objects.delete(key));
  }

  read(key: string): Promise<unknown> {
    return this.store(
      'readonly',
      (objects) => new Promise((resolve, reject) => this.current(objects, key, (_r, value) => resolve(value), reject)),
    );
  }

  /** Reads `key` and puts what `change` makes of it in one read-write transaction, which other tabs wait for. */
  update(key: string, change: Change): Promise<void> {
    return this.store(
      'readwrite',
      (objects) =>
        new Promise<void>((resolve, reject) => {
          const fail = (error: unknown): void => {
            this.seen.delete(key);
            try {
              objects.transaction.abort();
            } catch {
              // Already ended.
            }
            reject(error);
          };
          this.current(
            objects,
            key,
            (_revision, stored) => {
              const revision = newRevision();
              let written: unknown = stored;
              try {
                for (const [entryKey, value] of change(stored)) {
                  objects.put(value, entryKey);
                  if (entryKey === key) written = value;
                }
                objects.put(revision, revisionKey(key));
              } catch (error) {
                fail(error);
                return;
              }
              // The copy is trusted only once the transaction is known to have gone through.
              this.seen.delete(key);
              promisifyRequest(objects.transaction).then(() => {
                this.seen.set(key, { revision, value: written });
                resolve();
              }, reject);
            },
            fail,
          );
        }),
    );
  }

  /** The value under `key` as stored now, from the copy seen at its revision when that is the one stored. */
  private current(
    objects: IDBObjectStore,
    key: string,
    then: (revision: string | null, value: unknown) => void,
    fail: (error: unknown) => void,
  ): void {
    const revisionRequest = objects.get(revisionKey(key));
    revisionRequest.onerror = () => fail(revisionRequest.error);
    revisionRequest.onsuccess = () => {
      const revision = typeof revisionRequest.result === 'string' ? revisionRequest.result : null;
      const seen = this.seen.get(key);
      if (revision !== null && seen?.revision === revision) {
        then(revision, seen.value);
        return;
      }
      const valueRequest = objects.get(key);
      valueRequest.onerror = () => fail(valueRequest.error);
      valueRequest.onsuccess = () => {
        if (revision !== null) this.seen.set(key, { revision, value: valueRequest.result });
        else this.seen.delete(key);
        then(revision, valueRequest.result);
      };
    };
  }

  private replace(key: string, put: (objects: IDBObjectStore) => void): Promise<void> {
    this.seen.delete(key);
    return this.store('readwrite', (objects) => {
      put(objects);
      objects.delete(revisionKey(key));
      return promisifyRequest(objects.transaction).then(() => undefined);
    });
  }
}

/**
 * Preferences in IndexedDB, in a database of their own; every value is kept with its type. Reads go to the
 * database each time (for a long list updated in place, to its revision), so that a value another tab wrote is what this one sees and writes over; a write
 * tells the other tabs through a broadcast channel.
 */
export class IdbPreferences implements PreferencesProvider {
  private instance: Promise<PreferencesStore> | null = null;
  private persisted: Promise<boolean> | null = null;

  constructor(
    private readonly makeStore: () => UseStore = () => createStore(DATABASE, 'kv'),
    private readonly browser: BrowserStorage = browserStorage,
    private readonly hooks: TestHooks | null = testHooks,
  ) {}

  getInstance(): Promise<PreferencesStore> {
    this.instance ??= this.load();
    return this.instance;
  }

  private async load(): Promise<PreferencesStore> {
    const persist = (): Promise<boolean> => (this.persisted ??= this.browser.persist().catch(() => false));
    try {
      const store = this.makeStore();
      // Opens the database, which fails where IndexedDB is missing.
      await this.counted(() => store('readonly', (objects) => promisifyRequest(objects.count())));
      const idb = new IdbBackend(store);
      const channel = this.browser.openChannel(DATABASE);
      // An older version of the app writes the list without touching its revision, but says so here.
      channel?.listen((key) => idb.forget(key));
      const backend: PreferencesBackend = {
        write: (key, value) => this.counted(() => idb.write(key, value)),
        remove: (key) => this.counted(() => idb.remove(key)),
        read: (key) => this.counted(() => idb.read(key)),
        update: (key, change) => this.counted(() => idb.update(key, change)),
      };
      return new TypedPreferencesStore([], backend, {
        channel: channel ?? undefined,
        persist,
      });
    } catch {
      // Without IndexedDB (some private windows) the app still runs; its preferences last for the session.
      return new TypedPreferencesStore([], null);
    }
  }

  /** Browser tests wait for the storage to be idle before they judge that something did not happen. */
  private async counted<T>(operation: () => Promise<T>): Promise<T> {
    const { hooks } = this;
    if (hooks) hooks.storageInFlight += 1;
    try {
      return await operation();
    } finally {
      if (hooks) hooks.storageInFlight -= 1;
    }
  }
}
