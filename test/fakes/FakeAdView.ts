import type { AdViewHandle } from '#/platform/ports';

/** An ad view a fake network was asked to draw; the test answers through its callbacks. */
export interface FakeAdView<R, C> {
  readonly host: HTMLElement;
  readonly request: R;
  readonly callbacks: C;
  disposed: boolean;
}

export function recordView<V extends { disposed: boolean }>(views: V[], view: V, name = 'FakeAdView'): AdViewHandle {
  views.push(view);
  const number = views.length;
  return {
    dispose: () => {
      view.disposed = true;
    },
    toString: () => `${name}#${number}`,
  };
}
