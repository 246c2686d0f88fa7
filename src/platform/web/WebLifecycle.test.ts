// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLifecycle } from '#/platform/web/WebLifecycle';
import { FakeClock } from '#test/fakes/FakeClock';

/**
 * Held here so that afterEach can dispose it: the window is shared, and a lifecycle left listening
 * would answer the back presses of the next test.
 */
let lifecycle: WebLifecycle | null = null;

/** The frames the lifecycle waits for, drawn when the test says so. */
class Frames {
  private waiting: (() => void)[] = [];
  /**
   * Stands in for the lifecycle's afterFrame parameter: queues the write and returns the function
   * that cancels it.
   */
  readonly after = (write: () => void): (() => void) => {
    this.waiting.push(write);
    return () => (this.waiting = this.waiting.filter((w) => w !== write));
  };
  get awaited(): number {
    return this.waiting.length;
  }
  draw(): void {
    // The queue is emptied before the writes run, so one queued by a write waits for the next
    // draw.
    const due = this.waiting;
    this.waiting = [];
    for (const write of due) write();
  }
}

/**
 * The base is the path under which routes are read and written. The history is not reset here, so
 * tests compare its length with one taken earlier rather than with a fixed number.
 */
function create(base = '/'): { lifecycle: WebLifecycle; clock: FakeClock; frames: Frames } {
  const clock = new FakeClock();
  const frames = new Frames();
  lifecycle = new WebLifecycle(window, document, clock, base, frames.after);
  return { lifecycle, clock, frames };
}

/** Presses the browser's back button and waits for the popstate it causes. */
async function pressBack(): Promise<void> {
  // The lifecycle added its popstate listener in its constructor, before this one, so its answer
  // to the press, including the new trap, is in place when the promise resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
}

afterEach(() => {
  lifecycle?.dispose();
  lifecycle = null;
  vi.restoreAllMocks();
});

// Subscriptions and events are the contract's (test/contracts); here, the browser's history trap.
describe('WebLifecycle', () => {
  it('turns every back press into a back event and keeps exactly one extra entry', async () => {
    const { lifecycle: l } = create();
    // Measured with the trap already laid. Each press steps down to the base entry, and the trap
    // pushed there replaces the one ahead, so the length does not grow.
    const length = history.length;
    const back = vi.fn();
    l.onBack(back);
    for (let press = 0; press < 3; press++) await pressBack();
    expect(back).toHaveBeenCalledTimes(3);
    expect(history.state).toEqual({ appTrap: true });
    expect(history.length).toBe(length);
  });

  it('does not lay a second trap when the page reloads on its trap', () => {
    // Disposing leaves the history entry alone, so the second lifecycle starts on a trap, as a
    // reloaded page does.
    create().lifecycle.dispose();
    const length = history.length;
    create();
    expect(history.length).toBe(length);
  });

  it('leaves past the app on exit and stops catching back', async () => {
    const { lifecycle: l } = create();
    // Mocked so that the page stays where it is and the requested distance can be read: from the
    // trap, one step reaches the base entry and the second the page before the app.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const back = vi.fn();
    l.onBack(back);
    l.exitApp();
    expect(go).toHaveBeenCalledWith(-2);
    // The clock has not moved, so the lifecycle is still exiting: it ignores this popstate and the
    // history rests on the base entry.
    await pressBack();
    expect(back).not.toHaveBeenCalled();
    expect(history.state).toEqual({ appBase: true });
  });

  it('catches back again when the page is still there after leaving was asked for', async () => {
    const { lifecycle: l, clock } = create();
    vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const back = vi.fn();
    l.onBack(back);
    l.exitApp();
    // Exactly the grace period, after which the lifecycle stops treating a back press as part of
    // leaving.
    clock.advance(1000);
    await pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ appTrap: true });
  });
});

describe('WebLifecycle as the address bar', () => {
  // Below "/app/", "/app/about" loses the five characters of the base and gets its slash back:
  // "/about". The base itself and addresses outside it name no route, nor does "/%E0%A4%A", whose
  // broken escape cannot be decoded.
  it.each([
    ['/', '/', null],
    ['/custompage_1_aa', '/', '/custompage_1_aa'],
    ['/app/about', '/app/', '/about'],
    ['/app/', '/app/', null],
    ['/elsewhere/about', '/app/', null],
    ['/%E0%A4%A', '/', null],
  ])('opened at %s below %s, names the route %s', (address, base, route) => {
    // The null state also clears any trap left by an earlier test, so create() lays a new one.
    history.replaceState(null, '', address);
    expect(create(base).lifecycle.openedRoute()).toBe(route);
  });

  it('names a route by replacing the address, keeping the rest of it, the entries and the trap', () => {
    history.replaceState(null, '', '/?variant=b#top');
    const { lifecycle: l, frames } = create();
    const length = history.length;
    l.show('/custompage_1_aa');
    frames.draw();
    expect([location.pathname, location.search, location.hash]).toEqual(['/custompage_1_aa', '?variant=b', '#top']);
    // Null names the app's own address, here "/".
    l.show(null);
    frames.draw();
    expect(location.pathname).toBe('/');
    expect(history.length).toBe(length);
    expect(history.state).toEqual({ appTrap: true });
  });

  it('writes the address after the next frame, once, with the last route named before it', () => {
    history.replaceState(null, '', '/');
    const { lifecycle: l, frames } = create();
    const replaced = vi.spyOn(history, 'replaceState');
    l.show('/custompage_1_aa');
    // Replaces the address still to be written but starts no second wait, so one frame writes only
    // "/about".
    l.show('/about');
    expect(location.pathname).toBe('/');
    expect(frames.awaited).toBe(1);
    frames.draw();
    expect(location.pathname).toBe('/about');
    expect(replaced).toHaveBeenCalledOnce();
    // Back to where it stands: nothing to write.
    l.show('/custompage_1_aa');
    l.show('/about');
    frames.draw();
    expect(replaced).toHaveBeenCalledOnce();
    l.show(null);
    l.dispose();
    // Dispose cancelled the waiting write, so this draw has nothing to run and the address stays
    // at "/about".
    frames.draw();
    expect(location.pathname).toBe('/about');
  });

  it('lays the trap again at the address it names after a back press', async () => {
    history.replaceState(null, '', '/');
    const { lifecycle: l } = create();
    const length = history.length;
    // Pressed before the frame that writes the address: the trap is laid at the new one all the same.
    l.show('/custompage_1_aa');
    await pressBack();
    expect(location.pathname).toBe('/custompage_1_aa');
    expect(history.state).toEqual({ appTrap: true });
    expect(history.length).toBe(length);
  });
});
