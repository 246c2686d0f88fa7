/*
 * Redraws a component when the value of its store changes.
 */
import { useSyncExternalStore } from 'react';
import type { Store } from '#/lib/Store';

export function useStore<T>(store: Store<T>): T {
  // `get` must keep returning the identical value between changes, or React re-renders endlessly.
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
