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
export class FrameView<T> {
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

/** A store to be read for drawing at most once a frame: a streamed answer's pieces come faster than frames. */
export function useFrameView<T>(store: Store<T>): FrameView<T> {
  return useMemo(() => new FrameView(store), [store]);
}

/**
 * A part of the state as last drawn; the component is drawn again only when that part changes, so `select`
 * answers a part of the state as it is (not a new object).
 */
export function useDrawn<T, R>(view: FrameView<T>, select: (state: T) => R): R {
  const read = (): R => select(view.get());
  return useSyncExternalStore(view.subscribe, read, read);
}
