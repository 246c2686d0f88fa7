/*
 * Holds the preference stores to one set of typed read and write rules, with and without
 * IndexedDB, and the fake to the same. The import puts an in-memory IndexedDB in the globals, and
 * the entries then stub that global with their own value before building a provider. Cases take
 * the store from getInstance() and await each write before reading back. A second contract covers
 * only the adapter that can be reopened over the same storage.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { expect, it, vi } from 'vitest';
import type { PreferencesProvider, PreferencesStore } from '#/platform/ports';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import { FakePreferences } from '#test/fakes/FakePreferences';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly provider: PreferencesProvider;
  /** The next process's provider, over the same storage. */
  reopen?(): PreferencesProvider;
  dispose?(): void;
}

/** Over IndexedDB (an in-memory implementation of it, at the edge), empty for each case. */
function indexedDb(): Subject {
  // A new factory has no databases, so nothing written in one case reaches the next. It is stubbed
  // once per subject, so the first provider and a reopened one share it.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // Makes a new adapter on each call, so a value read after reopening has to come from storage and
  // not from the first adapter's fields.
  const open = () => new IdbPreferences(undefined, undefined, null);
  return { provider: open(), reopen: open, dispose: () => vi.unstubAllGlobals() };
}

// Android keeps its preferences with this same adapter, in the WebView's IndexedDB (createNativePlatform).
const idbPreferences: Implementation<Subject> = {
  name: "IdbPreferences, in a browser and in Android's WebView",
  make: indexedDb,
};

const implementations: Implementation<Subject>[] = [
  idbPreferences,
  {
    name: 'IdbPreferences without IndexedDB',
    // The comma expression removes the global before the constructor runs. This entry must pass
    // the same cases within one process, but is left out of the restart contract.
    make: () => ({
      provider: (vi.stubGlobal('indexedDB', undefined), new IdbPreferences(undefined, undefined, null)),
      dispose: () => vi.unstubAllGlobals(),
    }),
  },
  { name: 'FakePreferences', make: () => ({ provider: new FakePreferences() }) },
];

type Getter = 'getString' | 'getBool' | 'getInt' | 'getStringList';
/**
 * The order here is the order of readAll's results: string, bool, int, list. Expected rows such as
 * [null, null, 7, null] depend on it.
 */
const getters: readonly Getter[] = ['getString', 'getBool', 'getInt', 'getStringList'];

/**
 * Empty, false and zero values are included because a truthiness check in a getter would turn them
 * into null. The large negative number is the lowest safe integer.
 */
const written: { setter: (s: PreferencesStore) => Promise<void>; getter: Getter; value: unknown }[] = [
  { setter: (s) => s.setString('k', 'hello'), getter: 'getString', value: 'hello' },
  { setter: (s) => s.setString('k', ''), getter: 'getString', value: '' },
  { setter: (s) => s.setBool('k', false), getter: 'getBool', value: false },
  { setter: (s) => s.setInt('k', 0), getter: 'getInt', value: 0 },
  { setter: (s) => s.setInt('k', -(2 ** 53 - 1)), getter: 'getInt', value: -(2 ** 53 - 1) },
  { setter: (s) => s.setStringList('k', ['a', '', 'ü ✓']), getter: 'getStringList', value: ['a', '', 'ü ✓'] },
  { setter: (s) => s.setStringList('k', []), getter: 'getStringList', value: [] },
];

const readAll = (store: PreferencesStore, key: string) => Promise.all(getters.map((g) => store[g](key)));

contract('PreferencesStore', implementations, (make) => {
  it('answers the same store every time', async () => {
    const { provider } = make();
    // Both calls start before either is awaited, so a provider that creates its store on first use
    // must share that one creation.
    const [first, second] = await Promise.all([provider.getInstance(), provider.getInstance()]);
    expect(second).toBe(first);
    expect(await provider.getInstance()).toBe(first);
  });

  it('reads an absent key as null through every getter', async () => {
    const store = await make().provider.getInstance();
    expect(await readAll(store, 'missing')).toEqual([null, null, null, null]);
  });

  it.each(written)(
    'reads a value written for $getter back only through it ($value)',
    async ({ setter, getter, value }) => {
      const store = await make().provider.getInstance();
      await setter(store);
      // Expects the value in its own getter's place and null elsewhere: 0 written with setInt
      // gives [null, null, 0, null].
      expect(await readAll(store, 'k')).toEqual(getters.map((g) => (g === getter ? value : null)));
    },
  );

  it('answers the type last written under a key', async () => {
    const store = await make().provider.getInstance();
    await store.setString('k', '7');
    // A key holds one value whatever its type, so the string '7' must be gone and not remain
    // beside the number.
    await store.setInt('k', 7);
    expect(await readAll(store, 'k')).toEqual([null, null, 7, null]);
  });

  // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, so a check for wholeness alone would
  // let it through.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses %s as an integer and keeps the value before it',
    async (bad) => {
      const store = await make().provider.getInstance();
      await store.setInt('count', 2);
      // The refusal has to arrive as a rejected promise; an error thrown directly by setInt would
      // fail the case.
      await expect(store.setInt('count', bad)).rejects.toThrow(Error);
      expect(await store.getInt('count')).toBe(2);
    },
  );

  it('keeps a list as written, whatever the caller does to its array afterwards', async () => {
    const store = await make().provider.getInstance();
    const list = ['x', 'y'];
    await store.setStringList('rooms', list);
    // A store that kept the caller's array would now answer ['x', 'y', 'late'].
    list.push('late');
    expect(await store.getStringList('rooms')).toEqual(['x', 'y']);
  });

  it('forgets a removed key, and removing an absent key is no failure', async () => {
    const store = await make().provider.getInstance();
    await store.setBool('flag', true);
    await store.remove('flag');
    await store.remove('never-written');
    expect(await readAll(store, 'flag')).toEqual([null, null, null, null]);
  });
});

// Adapters whose values outlive the process.
contract('PreferencesStore across restarts', [idbPreferences], (make) => {
  it('lets the next process read what was written and not what was removed', async () => {
    const subject = make();
    const store = await subject.provider.getInstance();
    await store.setInt('launches', 3);
    await store.setStringList('rooms', ['a']);
    await store.setBool('flag', true);
    await store.remove('flag');
    // The writes were awaited, so they are complete before the second provider opens.
    const next = await subject.reopen!().getInstance();
    expect([await next.getInt('launches'), await next.getStringList('rooms'), await next.getBool('flag')]).toEqual([
      3,
      ['a'],
      null,
    ]);
  });
});
