import type { LooseStringList, PreferencesProvider, PreferencesStore } from '#/platform/ports';
import {
  decodeLooseList,
  decodePreference,
  encodePreference,
  type StoredPreference,
} from '#/platform/web/TypedPreferencesStore';

type Plain = string | boolean | number | readonly string[];

/** What the tabs of one fake device share: the stored values and the open stores. */
interface Device {
  readonly values: Map<string, unknown>;
  readonly tabs: Set<FakePreferencesStore>;
}

/**
 * Map-backed preferences with the real store's typing: a value read as another type answers null. Stores
 * made with `otherTab` share its values, as tabs share one database, and hear each other's writes.
 */
export class FakePreferencesStore implements PreferencesStore {
  /** When set, every read rejects with it. */
  failReads: Error | null = null;
  /** When set, every write and removal rejects with it and changes nothing. */
  failWrites: Error | null = null;
  /** Every write and removal of this tab, in order; an unreadable value copied aside is recorded as it was. */
  readonly writes: { key: string; value: unknown }[] = [];
  persistenceRequests = 0;
  /** What requestPersistence answers. */
  persistenceGranted = true;
  private readonly device: Device;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(device?: Device) {
    this.device = device ?? { values: new Map(), tabs: new Set() };
    this.device.tabs.add(this);
  }

  /** The values of the device, as stored. */
  get values(): Map<string, unknown> {
    return this.device.values;
  }

  /** Another tab on the same device. */
  otherTab(): FakePreferencesStore {
    return new FakePreferencesStore(this.device);
  }

  /** Seeds values without recording them as writes; plain values take their type from their shape. */
  seed(entries: Readonly<Record<string, Plain>>): this {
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

  /** Seeds a value exactly as given, as if written by something else. */
  seedRaw(key: string, value: unknown): this {
    this.values.set(key, value);
    return this;
  }

  /** The plain value under `key`, whatever its type. */
  peek(key: string): Plain | undefined {
    return (this.values.get(key) as StoredPreference | undefined)?.v;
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
    return this.write([[key, () => encodePreference('s', value)]]);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write([[key, () => encodePreference('b', value)]]);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write([[key, () => encodePreference('i', value)]]);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write([[key, () => encodePreference('l', value)]]);
  }

  remove(key: string): Promise<void> {
    return this.write([[key, () => undefined]]);
  }

  inspectStringList(key: string): Promise<LooseStringList> {
    return this.read(() => decodeLooseList(this.values.get(key)));
  }

  async updateStringList(
    key: string,
    change: (current: LooseStringList) => readonly string[],
    asideKey: string,
  ): Promise<readonly string[]> {
    const stored = await this.read(() => this.values.get(key));
    const current = decodeLooseList(stored);
    const next = encodePreference('l', change(current));
    const entries: [string, () => unknown][] = [[key, () => next]];
    if (current.unreadable) entries.unshift([asideKey, () => stored]);
    await this.write(entries);
    return next.v as readonly string[];
  }

  onExternalChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async requestPersistence(): Promise<boolean> {
    this.persistenceRequests += 1;
    return this.persistenceGranted;
  }

  /** Sets a value as another tab would, telling this tab's listeners. */
  writeElsewhere(key: string, list: readonly string[]): void {
    this.values.set(key, encodePreference('l', list));
    this.tell(key);
  }

  private tell(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  private async read<T>(answer: () => T): Promise<T> {
    if (this.failReads) throw this.failReads;
    return answer();
  }

  /** Writes every entry or, when writes fail, none; undefined removes. */
  private async write(entries: readonly (readonly [string, () => unknown])[]): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    for (const [key, make] of entries) {
      const value = make();
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
      this.writes.push({ key, value: value ?? null });
    }
    for (const tab of this.device.tabs) if (tab !== this) for (const [key] of entries) tab.tell(key);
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
