import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { PreferencesProvider, PreferencesStore } from '#/platform/ports';
import { TypedPreferencesStore } from '#/platform/web/TypedPreferencesStore';

/** Preferences in IndexedDB, in a database of their own; every value is kept with its type. */
export class IdbPreferences implements PreferencesProvider {
  private instance: Promise<PreferencesStore> | null = null;

  constructor(private readonly makeStore: () => UseStore = () => createStore('app-preferences', 'kv')) {}

  getInstance(): Promise<PreferencesStore> {
    this.instance ??= this.load();
    return this.instance;
  }

  private async load(): Promise<PreferencesStore> {
    try {
      const store = this.makeStore();
      const loaded = await entries<string, unknown>(store);
      return new TypedPreferencesStore(loaded, {
        write: (key, value) => set(key, value, store),
        remove: (key) => del(key, store),
      });
    } catch {
      // Without IndexedDB (some private windows) the app still runs; its preferences last for the session.
      return new TypedPreferencesStore([], null);
    }
  }
}
