import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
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

/** Reads `key` and puts what `change` makes of it in one read-write transaction, which other tabs wait for. */
function updateIn(store: UseStore, key: string, change: Parameters<NonNullable<PreferencesBackend['update']>>[1]) {
  return store('readwrite', (objects) => {
    const request = objects.get(key);
    const written = new Promise<void>((resolve, reject) => {
      request.onsuccess = () => {
        try {
          for (const [entryKey, value] of change(request.result)) objects.put(value, entryKey);
          resolve(promisifyRequest(objects.transaction).then(() => undefined));
        } catch (error) {
          objects.transaction.abort();
          reject(error);
        }
      };
      request.onerror = () => reject(request.error);
    });
    return written;
  });
}

/**
 * Preferences in IndexedDB, in a database of their own; every value is kept with its type. Reads go to the
 * database each time, so that a value another tab wrote is what this one sees and writes over; a write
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
      const backend: PreferencesBackend = {
        write: (key, value) => this.counted(() => set(key, value, store)),
        remove: (key) => this.counted(() => del(key, store)),
        read: (key) => this.counted(() => get(key, store)),
        update: (key, change) => this.counted(() => updateIn(store, key, change)),
      };
      return new TypedPreferencesStore([], backend, {
        channel: this.browser.openChannel(DATABASE) ?? undefined,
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
