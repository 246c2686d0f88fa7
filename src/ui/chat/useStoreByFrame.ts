import { useMemo, useSyncExternalStore } from 'react';
import type { Store } from '#/lib/Store';

type Listener = () => void;

const requestFrame = (draw: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(draw, 16);
  return () => clearTimeout(id);
};

/** A store's state as last drawn: however many changes come within one frame, they are drawn once. */
class FrameView<T> {
  private drawn: T;
  private readonly listeners = new Set<Listener>();
  private unsubscribe: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly store: Store<T>) {
    this.drawn = store.get();
  }

  get = (): T => this.drawn;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (!this.unsubscribe) {
      this.unsubscribe = this.store.subscribe(this.changed);
      // A change between the drawing and the subscription.
      if (this.store.get() !== this.drawn) this.changed();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.cancelFrame?.();
      this.cancelFrame = null;
    };
  };

  private readonly changed = (): void => {
    this.cancelFrame ??= requestFrame(() => {
      this.cancelFrame = null;
      this.drawn = this.store.get();
      for (const listener of [...this.listeners]) listener();
    });
  };
}

/** Reads a store for drawing, at most once a frame: a streamed answer's pieces come faster than frames. */
export function useStoreByFrame<T>(store: Store<T>): T {
  const view = useMemo(() => new FrameView(store), [store]);
  return useSyncExternalStore(view.subscribe, view.get, view.get);
}
