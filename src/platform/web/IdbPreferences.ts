import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { PreferencesProvider, PreferencesStore } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';
import { TypedPreferencesStore } from '#/platform/web/TypedPreferencesStore';

/** Preferences in IndexedDB, in a database of their own; every value is kept with its type. */
export class IdbPreferences implements PreferencesProvider {
  private instance: Promise<PreferencesStore> | null = null;

  constructor(
    private readonly makeStore: () => UseStore = () => createStore('app-preferences', 'kv'),
    private readonly hooks: TestHooks | null = testHooks,
  ) {}

  getInstance(): Promise<PreferencesStore> {
    this.instance ??= this.load();
    return this.instance;
  }

  private async load(): Promise<PreferencesStore> {
    try {
      const store = this.makeStore();
      const loaded = await this.counted(() => entries<string, unknown>(store));
      return new TypedPreferencesStore(loaded, {
        write: (key, value) => this.counted(() => set(key, value, store)),
        remove: (key) => this.counted(() => del(key, store)),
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
