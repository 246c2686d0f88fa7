import type { ViewHandle } from '#/platform/ports';

/** An ad view a fake network was asked to draw; the test answers through its callbacks. */
export interface FakeAdView<R, C> {
  readonly host: HTMLElement;
  readonly request: R;
  readonly callbacks: C;
  disposed: boolean;
}

export function recordView<V extends { disposed: boolean }>(views: V[], view: V): ViewHandle {
  views.push(view);
  return {
    dispose: () => {
      view.disposed = true;
    },
  };
}
