import { useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Store } from '#/lib/Store';

type Listener = () => void;

/** Runs `draw` at the next frame (every 16 ms where there are none); answers its cancel. */
export const requestFrame = (draw: () => void): (() => void) => {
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
      // Drawn in this frame, before it is painted.
      flushSync(() => {
        for (const listener of [...this.listeners]) listener();
      });
    });
  };
}

/** A store to be read for drawing at most once a frame: a streamed answer's pieces come faster than frames. */
export function useFrameView<T>(store: Store<T>): FrameView<T> {
  return useMemo(() => new FrameView(store), [store]);
}

/**
 * A part of the state as last drawn; the component is drawn again only when that part changes, so `select`
 * answers a part of the state as it is (not a new object). Held as the component's state, not through an
 * external-store subscription, which would ask for a check after every drawing.
 */
export function useDrawn<T, R>(view: FrameView<T>, select: (state: T) => R): R {
  const [drawn, setDrawn] = useState(() => ({ view, part: select(view.get()) }));
  useLayoutEffect(() => {
    let last: { part: R } | null = null;
    const redraw = (): void => {
      const part = select(view.get());
      // Asked only when the part changed: React may draw a component again for a state set to what it was.
      if (last && Object.is(last.part, part)) return;
      last = { part };
      setDrawn((now) => (now.view === view && Object.is(now.part, part) ? now : { view, part }));
    };
    // A change between the drawing and the subscription.
    redraw();
    return view.subscribe(redraw);
  }, [view, select]);
  return drawn.view === view ? drawn.part : select(view.get());
}
