import type { LooseStringList, PreferencesStore } from '#/platform/ports';

/** A preference as it is kept: its value with the type it was written as. */
export type StoredPreference =
  | { readonly t: 's'; readonly v: string }
  | { readonly t: 'b'; readonly v: boolean }
  | { readonly t: 'i'; readonly v: number }
  | { readonly t: 'l'; readonly v: readonly string[] };

interface PreferenceValues {
  s: string;
  b: boolean;
  i: number;
  l: readonly string[];
}

export type PreferenceType = keyof PreferenceValues;

type ValueOf<T extends PreferenceType> = PreferenceValues[T];

const isValid: { readonly [T in PreferenceType]: (v: unknown) => boolean } = {
  s: (v) => typeof v === 'string',
  b: (v) => typeof v === 'boolean',
  i: (v) => Number.isSafeInteger(v),
  l: (v) => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

const TYPE_NAMES: { readonly [T in PreferenceType]: string } = {
  s: 'a text',
  b: 'a boolean',
  i: 'a whole number',
  l: 'a list of texts',
};

/** Makes the stored form; integers must be whole and safe, lists are copied so later changes of the caller's list do not leak in. */
export function encodePreference<T extends PreferenceType>(t: T, v: ValueOf<T>): StoredPreference {
  if (!isValid[t](v)) throw new Error(`Expected ${TYPE_NAMES[t]}, got ${String(v)}`);
  return { t, v: Array.isArray(v) ? Object.freeze([...v]) : v } as StoredPreference;
}

/** The value when `stored` was written as type `t`, else null (also for anything unreadable). */
export function decodePreference<T extends PreferenceType>(stored: unknown, t: T): ValueOf<T> | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { t: storedType, v } = stored as { t?: unknown; v?: unknown };
  if (storedType !== t || !isValid[t](v)) return null;
  return (Array.isArray(v) ? Object.freeze([...v]) : v) as ValueOf<T>;
}

/**
 * A stored value read as a list as far as it goes: a list of texts reads whole; a list (wrapped or bare)
 * with other elements gives its texts and counts as unreadable, as does any other value; a missing one
 * (undefined) is an empty list.
 */
export function decodeLooseList(stored: unknown): LooseStringList {
  if (stored === undefined) return { texts: [], unreadable: false };
  const list = decodePreference(stored, 'l');
  if (list) return { texts: list, unreadable: false };
  const wrapped = typeof stored === 'object' && stored !== null && (stored as { t?: unknown }).t === 'l';
  const items: unknown = wrapped ? (stored as { v?: unknown }).v : stored;
  const texts = Array.isArray(items) ? items.filter((item): item is string => typeof item === 'string') : [];
  return { texts, unreadable: true };
}

/** Where written values are persisted; null keeps them in memory only. */
export interface PreferencesBackend {
  /** `value` is a StoredPreference, or an unreadable value copied aside exactly as it was. */
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** The value under `key` as stored now; without it, reads answer from the memory copy. */
  read?(key: string): Promise<unknown>;
  /** Reads `key` and puts every entry `change` makes of its value, in one step no other writer comes between. */
  update?(key: string, change: (stored: unknown) => readonly (readonly [string, unknown])[]): Promise<void>;
}

/** Tells the other copies of the app (tabs) which keys changed, and hears theirs. */
export interface PreferencesChannel {
  post(key: string): void;
  listen(listener: (key: string) => void): () => void;
}

export interface PreferencesExtras {
  readonly channel?: PreferencesChannel;
  /** Asks the platform to keep the stored values when space runs short. */
  readonly persist?: () => Promise<boolean>;
}

/**
 * Typed preferences over a backend. With a backend that can read, every read goes to it, so a value another
 * tab wrote is seen; without one, reads answer from memory, where every write lands at once. A write reaches
 * the other tabs' change listeners once it is stored.
 */
export class TypedPreferencesStore implements PreferencesStore {
  private readonly values: Map<string, unknown>;

  constructor(
    initial: Iterable<readonly [string, unknown]>,
    private readonly backend: PreferencesBackend | null,
    private readonly extras: PreferencesExtras = {},
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, 's');
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'b');
  }

  getInt(key: string): Promise<number | null> {
    return this.read(key, 'i');
  }

  getStringList(key: string): Promise<readonly string[] | null> {
    return this.read(key, 'l');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 's', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'b', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'i', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, 'l', value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend?.remove(key);
    this.extras.channel?.post(key);
  }

  async inspectStringList(key: string): Promise<LooseStringList> {
    return decodeLooseList(await this.stored(key));
  }

  async updateStringList(
    key: string,
    change: (current: LooseStringList) => readonly string[],
    asideKey: string,
  ): Promise<readonly string[]> {
    let entries: (readonly [string, unknown])[] = [];
    const apply = (stored: unknown): readonly (readonly [string, unknown])[] => {
      const current = decodeLooseList(stored);
      const next = encodePreference('l', change(current));
      entries = current.unreadable
        ? [
            [asideKey, stored],
            [key, next],
          ]
        : [[key, next]];
      return entries;
    };
    const { backend } = this;
    if (backend?.update) {
      await backend.update(key, apply);
    } else {
      apply(await this.stored(key));
      for (const [entryKey, value] of entries) await backend?.write(entryKey, value);
    }
    for (const [entryKey, value] of entries) {
      this.values.set(entryKey, value);
      this.extras.channel?.post(entryKey);
    }
    return (entries[entries.length - 1]![1] as { v: readonly string[] }).v;
  }

  onExternalChange(listener: (key: string) => void): () => void {
    return this.extras.channel?.listen(listener) ?? (() => undefined);
  }

  requestPersistence(): Promise<boolean> {
    return this.extras.persist?.() ?? Promise.resolve(false);
  }

  private stored(key: string): Promise<unknown> {
    return this.backend?.read ? this.backend.read(key) : Promise.resolve(this.values.get(key));
  }

  private async read<T extends PreferenceType>(key: string, t: T): Promise<ValueOf<T> | null> {
    return decodePreference(await this.stored(key), t);
  }

  private async write<T extends PreferenceType>(key: string, t: T, value: ValueOf<T>): Promise<void> {
    const stored = encodePreference(t, value);
    this.values.set(key, stored);
    await this.backend?.write(key, stored);
    this.extras.channel?.post(key);
  }
}
