import type { PreferencesProvider, PreferencesStore } from '#/platform/ports';
import { decodePreference, encodePreference, type StoredPreference } from '#/platform/web/TypedPreferencesStore';

/** Map-backed preferences with the real store's typing: a value read as another type answers null. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, StoredPreference>();
  /** When set, every read rejects with it. */
  failReads: Error | null = null;
  /** When set, every write and removal rejects with it and changes nothing. */
  failWrites: Error | null = null;
  /** Every write and removal, in order. */
  readonly writes: { key: string; value: StoredPreference | null }[] = [];

  /** Seeds values without recording them as writes; plain values take their type from their shape. */
  seed(entries: Readonly<Record<string, string | boolean | number | readonly string[]>>): this {
    for (const [key, value] of Object.entries(entries)) {
      this.values.set(
        key,
        typeof value === 'string'
          ? encodePreference('s', value)
          : typeof value === 'boolean'
            ? encodePreference('b', value)
            : typeof value === 'number'
              ? encodePreference('i', value)
              : encodePreference('l', value),
      );
    }
    return this;
  }

  /** The plain value under `key`, whatever its type. */
  peek(key: string): string | boolean | number | readonly string[] | undefined {
    return this.values.get(key)?.v;
  }

  getString(key: string): Promise<string | null> {
    return this.read(() => decodePreference(this.values.get(key), 's'));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(() => decodePreference(this.values.get(key), 'b'));
  }

  getInt(key: string): Promise<number | null> {
    return this.read(() => decodePreference(this.values.get(key), 'i'));
  }

  getStringList(key: string): Promise<readonly string[] | null> {
    return this.read(() => decodePreference(this.values.get(key), 'l'));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, () => encodePreference('s', value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, () => encodePreference('b', value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, () => encodePreference('i', value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, () => encodePreference('l', value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, () => null);
  }

  private async read<T>(answer: () => T): Promise<T> {
    if (this.failReads) throw this.failReads;
    return answer();
  }

  private async write(key: string, make: () => StoredPreference | null): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const value = make();
    if (value) this.values.set(key, value);
    else this.values.delete(key);
    this.writes.push({ key, value });
  }
}

export class FakePreferences implements PreferencesProvider {
  readonly store = new FakePreferencesStore();
  getInstanceCalls = 0;
  /** When set, getInstance rejects with it. */
  failInstance: Error | null = null;
  private readonly instance: Promise<PreferencesStore> = Promise.resolve(this.store);

  getInstance(): Promise<PreferencesStore> {
    this.getInstanceCalls += 1;
    return this.failInstance ? Promise.reject(this.failInstance) : this.instance;
  }
}
