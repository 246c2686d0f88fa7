/*
 * Checks that preferences keep their types, survive bad stored values and stay consistent between
 * tabs. The early groups drive the typed store directly, over backends made of plain maps, so the
 * exact entries handed to storage can be compared. The later ones go through the provider, first
 * with a store factory that throws, then with one that stores nothing, and finally with real
 * transactions on an in-memory IndexedDB. In that last group two providers act as two tabs: they
 * share one database but no objects, so a list copy held by one can go stale when the other
 * writes.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set, type UseStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '#/platform/ports';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import {
  decodeLooseList,
  decodePreference,
  TypedPreferencesStore,
  type PreferencesBackend,
  type PreferencesChannel,
} from '#/platform/web/TypedPreferencesStore';

type Getter = 'getString' | 'getBool' | 'getInt' | 'getStringList';

/**
 * The values false and 0 are deliberate: a getter that tested for truthiness instead of the stored
 * type would turn them into null and fail here.
 */
const written: { setter: (s: PreferencesStore) => Promise<void>; getter: Getter; value: unknown }[] = [
  { setter: (s) => s.setString('k', 'hello'), getter: 'getString', value: 'hello' },
  { setter: (s) => s.setBool('k', false), getter: 'getBool', value: false },
  { setter: (s) => s.setInt('k', 0), getter: 'getInt', value: 0 },
  { setter: (s) => s.setStringList('k', ['a', 'b']), getter: 'getStringList', value: ['a', 'b'] },
];
const getters: Getter[] = ['getString', 'getBool', 'getInt', 'getStringList'];

/**
 * The backend has no read, so whatever a getter returns comes from the store's own memory, while
 * `persisted` shows separately what was handed to storage.
 */
function recordingStore(): { store: TypedPreferencesStore; persisted: Map<string, unknown> } {
  const persisted = new Map<string, unknown>();
  const store = new TypedPreferencesStore([], {
    write: async (key, value) => void persisted.set(key, value),
    remove: async (key) => void persisted.delete(key),
  });
  return { store, persisted };
}

describe('typed preferences', () => {
  it.each(written)('a value written for $getter reads back only through it', async ({ setter, getter, value }) => {
    const { store } = recordingStore();
    await setter(store);
    // One key is read through all four getters: after setInt('k', 0), getInt gives 0 and the other
    // three give null rather than a converted value.
    for (const other of getters) {
      await expect(store[other]('k')).resolves.toEqual(other === getter ? value : null);
    }
  });

  // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, so a check for fractions
  // alone would let it through.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'setInt refuses %s and keeps the old value',
    async (bad) => {
      const { store, persisted } = recordingStore();
      await store.setInt('count', 2);
      await expect(store.setInt('count', bad)).rejects.toThrow(Error);
      await expect(store.getInt('count')).resolves.toBe(2);
      // The refusal has to come before the write: both the readable value and the persisted entry
      // still hold 2.
      expect(persisted.get('count')).toEqual({ t: 'i', v: 2 });
    },
  );

  it('keeps a list as written, unaffected by later changes to the caller’s array', async () => {
    const { store, persisted } = recordingStore();
    const list = ['x', '', 'ü ✓'];
    await store.setStringList('rooms', list);
    // The map keeps object references, so if the store had passed on the caller's array instead of
    // a copy, 'late' would show up in `persisted` as well.
    list.push('late');
    await expect(store.getStringList('rooms')).resolves.toEqual(['x', '', 'ü ✓']);
    expect(persisted.get('rooms')).toEqual({ t: 'l', v: ['x', '', 'ü ✓'] });
  });

  it('persists removals and reads what was loaded', async () => {
    const { store, persisted } = recordingStore();
    await store.setBool('flag', true);
    await store.remove('flag');
    await expect(store.getBool('flag')).resolves.toBeNull();
    expect(persisted.has('flag')).toBe(false);

    const loaded = new TypedPreferencesStore([['n', { t: 'i', v: 7 }]], null);
    await expect(loaded.getInt('n')).resolves.toBe(7);
  });

  it.each<[string, unknown]>([
    ['a bare value', 'text'],
    ['null', null],
    ['an integer kept as text', { t: 'i', v: '3' }],
    ['a fraction marked integer', { t: 'i', v: 2.5 }],
    ['a list with a number', { t: 'l', v: ['a', 1] }],
    ['an unknown type', { t: 'x', v: 'a' }],
  ])('reads %s from storage as null', (_name, stored) => {
    // Every stored shape is tried against all four tags, so { t: 'i', v: '3' } must not come back
    // as the text '3' either.
    for (const t of ['s', 'b', 'i', 'l'] as const) expect(decodePreference(stored, t)).toBeNull();
  });
});

describe('IdbPreferences', () => {
  it('answers the same instance every time, in memory when IndexedDB is missing', async () => {
    // A factory that throws takes the provider down its fallback path, which yields a store
    // without a backend instead of a rejected promise.
    const provider = new IdbPreferences(() => {
      throw new ReferenceError('indexedDB is not defined');
    });
    const first = provider.getInstance();
    // Compares the promises themselves, not the stores they resolve to, so callers that arrive
    // while loading is under way share a single load.
    expect(provider.getInstance()).toBe(first);
    const store = await first;
    await store.setString('launchNoticeShown', 'yes');
    await expect((await provider.getInstance()).getString('launchNoticeShown')).resolves.toBe('yes');
  });
});

/** One database shared by tabs, with the backend each tab gets and a channel between them. */
function device() {
  const stored = new Map<string, unknown>();
  const tabs: ((key: string) => void)[][] = [];
  const updates: (readonly (readonly [string, unknown])[])[] = [];
  const backend: PreferencesBackend = {
    write: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
    read: async (key) => stored.get(key),
    // Reading, changing and storing happen without an await between them, so no other tab's write
    // can slip in, as in a read-write transaction. Each call adds its whole batch to `updates`,
    // which lets a test see what was written together.
    update: async (key, change) => {
      const entries = change(stored.get(key));
      updates.push(entries);
      for (const [entryKey, value] of entries) stored.set(entryKey, value);
    },
  };
  const tab = (): TypedPreferencesStore => {
    const listeners: ((key: string) => void)[] = [];
    tabs.push(listeners);
    const channel: PreferencesChannel = {
      // The sender's own listeners are left out, just as a BroadcastChannel does not deliver a
      // message to the object that posted it.
      post: (key) => tabs.filter((other) => other !== listeners).forEach((other) => other.forEach((l) => l(key))),
      listen: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    return new TypedPreferencesStore([], backend, { channel });
  };
  return { stored, updates, tab };
}

describe('typed preferences shared by tabs', () => {
  // The flag means that something was lost in reading, not that the list is empty: a missing value
  // gives no texts and false, while ['a', 7, 'b'] gives 'a' and 'b' and true.
  it.each<[string, unknown, string[], boolean]>([
    ['nothing', undefined, [], false],
    ['a list of texts', { t: 'l', v: ['a', 'b'] }, ['a', 'b'], false],
    ['a list with one element that is no text', { t: 'l', v: ['a', 7, 'b'] }, ['a', 'b'], true],
    ['a bare array', ['a', null], ['a'], true],
    ['a bare JSON text', '["a"]', [], true],
    ['a typed wrapper whose value is not a list', { t: 'l', v: 'a' }, [], true],
    ['an unknown type tag', { t: 'x', v: ['a'] }, [], true],
    ['a text', { t: 's', v: 'a' }, [], true],
  ])('reads %s as a list as far as it goes', (_case, stored, texts, unreadable) => {
    expect(decodeLooseList(stored)).toEqual({ texts, unreadable });
  });

  it('reads what another tab wrote, and tells this tab which key it changed', async () => {
    const { tab } = device();
    const one = tab();
    const two = tab();
    const heard: string[] = [];
    one.onExternalChange((key) => heard.push(key));
    await one.setInt('count', 1);
    await two.setInt('count', 2);
    await two.remove('flag');
    await expect(one.getInt('count')).resolves.toBe(2);
    // The first write, made by `one` itself, is not in the list; the removal is announced even
    // though 'flag' was never stored.
    expect(heard).toEqual(['count', 'flag']);
  });

  it('updates a list in one step from its value as stored now, putting an unreadable value aside as it was', async () => {
    const { stored, updates, tab } = device();
    const raw = { t: 'l', v: ['kept', 7] };
    stored.set('rooms', raw);
    const seen: unknown[] = [];
    const written = await tab().updateStringList(
      'rooms',
      (current) => (seen.push(current), ['new', ...current.texts]),
      'rooms_aside',
    );
    expect(seen).toEqual([{ texts: ['kept'], unreadable: true }]);
    expect(written).toEqual(['new', 'kept']);
    // The untouched original, 7 included, goes into the same batch as the new list, so the dropped
    // element is never without a stored copy.
    expect(updates).toEqual([
      [
        ['rooms_aside', raw],
        ['rooms', { t: 'l', v: ['new', 'kept'] }],
      ],
    ]);
    // A readable list is not put aside again.
    await tab().updateStringList('rooms', (current) => current.texts.slice(1), 'rooms_aside');
    expect(updates[1]).toEqual([['rooms', { t: 'l', v: ['kept'] }]]);
  });

  it('updates in memory alike when there is no backend', async () => {
    const store = new TypedPreferencesStore([['rooms', 'a bare text']], null);
    await store.updateStringList('rooms', (current) => [...current.texts, 'x'], 'aside');
    await expect(store.getStringList('rooms')).resolves.toEqual(['x']);
    await expect(store.inspectStringList('aside')).resolves.toEqual({ texts: [], unreadable: true });
    await expect(store.requestPersistence()).resolves.toBe(false);
  });
});

describe('IdbPreferences persistence', () => {
  it('asks the browser once to keep its storage, and answers no when the request fails', async () => {
    // Counts across both providers below, so it has to be compared before the second one asks. The
    // first is asked twice but calls the browser once, because the provider keeps the promise of
    // its first request.
    let asked = 0;
    const provider = (answer: () => Promise<boolean>) =>
      new IdbPreferences(
        // A database that opens; this test reads and writes nothing.
        () =>
          async <T>() =>
            undefined as T,
        { openChannel: () => null, persist: () => (asked++, answer()) },
      );
    const granted = await provider(async () => true).getInstance();
    await expect(granted.requestPersistence()).resolves.toBe(true);
    await expect(granted.requestPersistence()).resolves.toBe(true);
    expect(asked).toBe(1);
    const refused = await provider(() => Promise.reject(new Error('not allowed'))).getInstance();
    await expect(refused.requestPersistence()).resolves.toBe(false);
  });
});

describe('IdbPreferences, two tabs over one database', () => {
  /** Two tabs' stores on one IndexedDB (an in-memory implementation of it), counting reads of the list. */
  async function tabs() {
    // A new factory for each call starts with no databases, so nothing carries over from an
    // earlier test; both tabs open their stores after it is in place and therefore share it.
    vi.stubGlobal('indexedDB', new IDBFactory());
    const listReads = { count: 0 };
    const counting = (): UseStore => {
      const store = createStore('app-preferences', 'kv');
      // Replaces `get` on the object store of each transaction. Only reads of the list itself are
      // counted; the lookup of its revision uses another key and does not add to the number.
      return (mode, run) =>
        store(mode, (objects) => {
          const get = objects.get.bind(objects);
          objects.get = (query) => {
            if (query === 'rooms') listReads.count += 1;
            return get(query);
          };
          return run(objects);
        });
    };
    // Without a channel the tabs cannot tell each other anything, so the revision stored in the
    // database is the only sign of the other's write.
    const open = () => new IdbPreferences(counting, { openChannel: () => null, persist: async () => false }, null);
    return { listReads, one: await open().getInstance(), two: await open().getInstance() };
  }
  afterEach(() => vi.unstubAllGlobals());

  // Records the list the update was given before adding to it, which shows whether it started from
  // a stale copy or from the stored value.
  const append = (store: PreferencesStore, text: string, seen: (readonly string[])[] = []) =>
    store.updateStringList('rooms', (current) => (seen.push(current.texts), [...current.texts, text]), 'aside');

  it('updates a list from its own copy while no other tab wrote it, and from the stored value after one did', async () => {
    const { listReads, one, two } = await tabs();
    const seen: (readonly string[])[] = [];
    await append(one, 'a', seen);
    const afterFirst = listReads.count;
    await append(one, 'b', seen);
    // The first append left a copy under the revision it stored. The second finds that same
    // revision and skips reading the list, so the count stays put.
    expect(listReads.count).toBe(afterFirst);
    await append(two, 'from two', seen);
    await append(one, 'c', seen);
    expect(seen).toEqual([[], ['a'], ['a', 'b'], ['a', 'b', 'from two']]);
    await expect(two.getStringList('rooms')).resolves.toEqual(['a', 'b', 'from two', 'c']);
  });

  // The cases differ in what they leave behind: those ending in an update store a new revision,
  // the plain write leaves none. Neither may match the copy held by the first tab.
  it.each<[string, (store: PreferencesStore) => Promise<unknown>, string[]]>([
    [
      'a plain write and an update',
      async (s) => (await s.setStringList('rooms', ['plain']), append(s, 'then')),
      ['plain', 'then'],
    ],
    ['a removal and an update', async (s) => (await s.remove('rooms'), append(s, 'then')), ['then']],
    ['a plain write', (s) => s.setStringList('rooms', ['plain']), ['plain']],
  ])('writes over no copy of its own after another tab made %s', async (_case, other, expected) => {
    const { one, two } = await tabs();
    await append(one, 'a');
    await append(one, 'b');
    await other(two);
    const seen: (readonly string[])[] = [];
    await append(one, 'mine', seen);
    // A stale copy would appear here as ['a', 'b'], which none of the expected lists contains.
    expect(seen).toEqual([expected]);
    await expect(two.getStringList('rooms')).resolves.toEqual([...expected, 'mine']);
  });

  it('reads the list again after a tab of an older version wrote it without a revision and said so', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Collects the listeners registered while loading, so the test can deliver the other tab's
    // message itself at a chosen moment.
    const heard = new Set<(key: string) => void>();
    const channel: PreferencesChannel = {
      post: () => undefined,
      listen: (listener) => (heard.add(listener), () => void heard.delete(listener)),
    };
    const one = await new IdbPreferences(
      undefined,
      { openChannel: () => channel, persist: async () => false },
      null,
    ).getInstance();
    await append(one, 'a');
    await append(one, 'b');
    // Writes the value alone and leaves the old revision standing, so the copy ['a', 'b'] still
    // looks current. Only the message sent next makes the backend forget it; without that, 'older'
    // would be overwritten.
    await set('rooms', { t: 'l', v: ['a', 'b', 'older'] }, createStore('app-preferences', 'kv'));
    for (const listener of heard) listener('rooms');
    await append(one, 'mine');
    await expect(one.getStringList('rooms')).resolves.toEqual(['a', 'b', 'older', 'mine']);
  });

  it('keeps no copy of an update that was refused', async () => {
    const { one, two } = await tabs();
    await append(one, 'a');
    // The error thrown by the change aborts the transaction, drops the copy and reaches the
    // caller. The later append by `one` then has to build on ['a', 'from two'].
    await expect(
      one.updateStringList(
        'rooms',
        () => {
          throw new Error('refused');
        },
        'aside',
      ),
    ).rejects.toThrow('refused');
    await append(two, 'from two');
    await append(one, 'b');
    await expect(two.getStringList('rooms')).resolves.toEqual(['a', 'from two', 'b']);
  });
});
