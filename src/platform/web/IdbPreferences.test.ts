import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '#/platform/ports';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import { decodePreference, TypedPreferencesStore, type StoredPreference } from '#/platform/web/TypedPreferencesStore';

type Getter = 'getString' | 'getBool' | 'getInt' | 'getStringList';

const written: { setter: (s: PreferencesStore) => Promise<void>; getter: Getter; value: unknown }[] = [
  { setter: (s) => s.setString('k', 'hello'), getter: 'getString', value: 'hello' },
  { setter: (s) => s.setBool('k', false), getter: 'getBool', value: false },
  { setter: (s) => s.setInt('k', 0), getter: 'getInt', value: 0 },
  { setter: (s) => s.setStringList('k', ['a', 'b']), getter: 'getStringList', value: ['a', 'b'] },
];
const getters: Getter[] = ['getString', 'getBool', 'getInt', 'getStringList'];

function recordingStore(): { store: TypedPreferencesStore; persisted: Map<string, StoredPreference> } {
  const persisted = new Map<string, StoredPreference>();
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
    for (const other of getters) {
      await expect(store[other]('k')).resolves.toEqual(other === getter ? value : null);
    }
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'setInt refuses %s and keeps the old value',
    async (bad) => {
      const { store, persisted } = recordingStore();
      await store.setInt('count', 2);
      await expect(store.setInt('count', bad)).rejects.toThrow(Error);
      await expect(store.getInt('count')).resolves.toBe(2);
      expect(persisted.get('count')).toEqual({ t: 'i', v: 2 });
    },
  );

  it('keeps a list as written, unaffected by later changes to the caller’s array', async () => {
    const { store, persisted } = recordingStore();
    const list = ['x', '', 'ü ✓'];
    await store.setStringList('rooms', list);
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
    for (const t of ['s', 'b', 'i', 'l'] as const) expect(decodePreference(stored, t)).toBeNull();
  });
});

describe('IdbPreferences', () => {
  it('answers the same instance every time, in memory when IndexedDB is missing', async () => {
    const provider = new IdbPreferences(() => {
      throw new ReferenceError('indexedDB is not defined');
    });
    const first = provider.getInstance();
    expect(provider.getInstance()).toBe(first);
    const store = await first;
    await store.setString('launchNoticeShown', 'yes');
    await expect((await provider.getInstance()).getString('launchNoticeShown')).resolves.toBe('yes');
  });
});
