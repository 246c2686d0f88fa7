import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import type { AdViewHandle } from '#/platform/ports';

/**
 * Opens one ad view in the returned host element while the component is mounted, and disposes of it when
 * the component goes away. In development React replays every effect at once (unmount, then mount
 * again); the ad outlives that replay, so it is requested once and reports its impression once.
 * `open` runs once, with the props of the build that mounts the view.
 */
export function useAdView(open: (host: HTMLDivElement) => AdViewHandle): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement>(null);
  const held = useRef<{ readonly handle: AdViewHandle; releasing: boolean } | null>(null);
  const openOnce = useEffectEvent(open);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const view = held.current ?? { handle: openOnce(element), releasing: false };
    view.releasing = false;
    held.current = view;
    return () => {
      view.releasing = true;
      // A replayed mount runs before this and takes the view back.
      queueMicrotask(() => {
        if (!view.releasing) return;
        view.handle.dispose();
        if (held.current === view) held.current = null;
      });
    };
  }, []);

  return host;
}
