/*
 * Pins down the tagged form in which preferences reach a backend and how strictly it is read back.
 * A store over a map-backed backend shows what gets written, while preloaded entries and direct
 * decoder calls cover the reading side.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, TypedPreferencesStore } from '#/platform/web/TypedPreferencesStore';

// What every preferences adapter answers is the contract's (test/contracts); here, the web's stored form.

function recordingStore(): { store: TypedPreferencesStore; persisted: Map<string, unknown> } {
  const persisted = new Map<string, unknown>();
  const store = new TypedPreferencesStore([], {
    write: async (key, value) => void persisted.set(key, value),
    remove: async (key) => void persisted.delete(key),
  });
  return { store, persisted };
}

describe('the stored form of web preferences', () => {
  it('keeps each value with its type, a list as a copy, and persists removals', async () => {
    const { store, persisted } = recordingStore();
    const list = ['x', '', 'ü ✓'];
    await store.setStringList('rooms', list);
    list.push('late');
    await store.setInt('count', 2);
    // Encoding checks the value before memory or backend is touched, so the rejected 2.5 leaves
    // the stored 2 in place.
    await expect(store.setInt('count', 2.5)).rejects.toThrow(Error);
    await store.setBool('flag', true);
    await store.remove('flag');
    expect(Object.fromEntries(persisted)).toEqual({
      rooms: { t: 'l', v: ['x', '', 'ü ✓'] },
      count: { t: 'i', v: 2 },
    });
  });

  it('reads what was loaded', async () => {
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
    // Each bad value is tried under all four types: { t: 'i', v: 2.5 } fails the tag comparison
    // for 's', 'b' and 'l', and the whole-number check for 'i'.
    for (const t of ['s', 'b', 'i', 'l'] as const) expect(decodePreference(stored, t)).toBeNull();
  });
});
