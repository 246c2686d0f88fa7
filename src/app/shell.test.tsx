// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { withOwnCode } from '#/app/shell';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Note({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** The page's code, as its own chunk brings it. */
const noteCode = () => Promise.resolve({ default: Note });

let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own tree while the
  // container is still in place.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

function mount() {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  return container;
}

describe('withOwnCode', () => {
  it('draws a preloaded page in the same commit, without a turn of its fallback', async () => {
    const { View, preload } = withOwnCode(noteCode);
    // Once this resolves, the view's first draw picks `Note` itself instead of the lazy wrapper.
    await preload();
    const container = mount();
    // One synchronous commit, as a tap's: a suspended view would leave the fallback here.
    act(() =>
      flushSync(() =>
        root?.render(
          <Suspense fallback={<p>waiting</p>}>
            <View title="Biology" />
          </Suspense>,
        ),
      ),
    );
    expect(container.innerHTML).toBe('<h1>Biology</h1>');
  });

  it('draws a page whose code has not come once it comes, and keeps that page through a later preload', async () => {
    // Loaded code is held per `withOwnCode` call, so the preload in the test above does not count
    // here.
    const { View, preload } = withOwnCode(noteCode);
    const container = mount();
    const draw = (title: string) =>
      root?.render(
        <Suspense fallback={<p>waiting</p>}>
          <View title={title} />
        </Suspense>,
      );
    // The code's promise is already resolved, yet the lazy view still suspends on its first draw,
    // so the fallback shows.
    act(() => flushSync(() => draw('Biology')));
    expect(container.innerHTML).toBe('<p>waiting</p>');
    // The async `act` lets the lazy promise settle and React draw again before the heading is
    // looked up.
    await act(async () => {
      await Promise.resolve();
    });
    const heading = container.querySelector('h1');
    expect(heading?.textContent).toBe('Biology');
    // After this preload a fresh choice would give `Note` rather than the lazy view. React would
    // treat that as another component and build a new heading, so the view has to keep its first
    // choice.
    await act(async () => {
      await preload();
      draw('Chemistry');
    });
    // The same element: the page was not drawn anew under another view.
    expect(container.querySelector('h1')).toBe(heading);
    expect(heading?.textContent).toBe('Chemistry');
  });
});
