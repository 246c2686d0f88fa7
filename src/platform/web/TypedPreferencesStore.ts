import type { PreferencesStore } from '#/platform/ports';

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

/** Where written values are persisted; null keeps them in memory only. */
export interface PreferencesBackend {
  write(key: string, value: StoredPreference): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Answers reads from memory, loaded once, and writes through to its backend. The memory copy changes at
 * once, so a read right after a write sees the new value while the write is still being persisted.
 */
export class TypedPreferencesStore implements PreferencesStore {
  private readonly values: Map<string, unknown>;

  constructor(
    initial: Iterable<readonly [string, unknown]>,
    private readonly backend: PreferencesBackend | null,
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
  }

  private async read<T extends PreferenceType>(key: string, t: T): Promise<ValueOf<T> | null> {
    return decodePreference(this.values.get(key), t);
  }

  private async write<T extends PreferenceType>(key: string, t: T, value: ValueOf<T>): Promise<void> {
    const stored = encodePreference(t, value);
    this.values.set(key, stored);
    await this.backend?.write(key, stored);
  }
}
