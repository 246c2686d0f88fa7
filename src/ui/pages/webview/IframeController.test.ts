/*
 * Checks when the controller gives its frame a first address and how later documents get in. The
 * controller runs over a fake frame and window, and its `afterPaint` callbacks are held back until
 * a test calls `paint`. The two ways of loading leave separate traces: an assignment shows in
 * `frame.src`, a replacement in `replaced`.
 */
import { describe, expect, it, vi } from 'vitest';
import { IframeController } from '#/ui/pages/webview/IframeController';

const asset = (path: string): string => `http://app.test/${path}`;

function controllerOfFrame() {
  const replaced: string[] = [];
  const frame = {
    src: '',
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    contentWindow: { location: { replace: (url: string) => replaced.push(url) } },
  };
  const win = { addEventListener: vi.fn(), removeEventListener: vi.fn(), history: { length: 1 } };
  const painted: (() => void)[] = [];
  const controller = new IframeController(
    frame as unknown as HTMLIFrameElement,
    {
      shouldAllow: () => true,
      isLoadable: () => true,
      announces: () => true,
      assetUrl: asset,
      onLoaded: () => undefined,
      onLoadError: () => undefined,
      onPull: () => undefined,
      onRefresh: () => undefined,
      // Queued instead of run, so that a test can act between `start` and the drawing.
      afterPaint: (then) => painted.push(then),
    },
    win as unknown as Window,
  );
  // The queue is emptied before its callbacks run, so each runs once and one added meanwhile waits
  // for the next `paint`.
  const paint = () => painted.splice(0).forEach((then) => then());
  return { controller, frame, replaced, paint };
}

describe('IframeController: the first load', () => {
  it.each([
    { case: 'the page drawn', before: () => undefined, src: asset('a.html'), replaced: [] },
    {
      case: 'another document asked for before the page was drawn',
      // Asked for before the drawing, `b.html` becomes the first address itself: nothing is
      // replaced.
      before: (c: IframeController) => c.loadAsset('b.html'),
      src: asset('b.html'),
      replaced: [],
    },
    {
      case: 'the page closed before it was drawn',
      before: (c: IframeController) => c.dispose(),
      src: '',
      replaced: [],
    },
  ])('begins once the page is drawn: $case', ({ before, src, replaced: expected }) => {
    const { controller, frame, replaced, paint } = controllerOfFrame();
    controller.start('a.html');
    expect(frame.src).toBe('');
    before(controller);
    paint();
    expect(frame.src).toBe(src);
    expect(replaced).toEqual(expected);
  });

  it('later documents replace the frame entry once the first load has begun', () => {
    const { controller, frame, replaced, paint } = controllerOfFrame();
    controller.start('a.html');
    paint();
    controller.loadAsset('b.html');
    // The fake `replace` only records, so `src` keeps the first address while `currentUrl` must
    // already answer the second.
    expect(frame.src).toBe(asset('a.html'));
    expect(replaced).toEqual([asset('b.html')]);
    expect(controller.currentUrl()).toBe(asset('b.html'));
  });
});
