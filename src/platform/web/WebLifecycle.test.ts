// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLifecycle } from '#/platform/web/WebLifecycle';
import { FakeClock } from '#test/fakes/FakeClock';

let lifecycle: WebLifecycle | null = null;

function create(base = '/'): { lifecycle: WebLifecycle; clock: FakeClock } {
  const clock = new FakeClock();
  lifecycle = new WebLifecycle(window, document, clock, base);
  return { lifecycle, clock };
}

/** Presses the browser's back button and waits for the popstate it causes. */
async function pressBack(): Promise<void> {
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
    const length = history.length;
    const back = vi.fn();
    l.onBack(back);
    for (let press = 0; press < 3; press++) await pressBack();
    expect(back).toHaveBeenCalledTimes(3);
    expect(history.state).toEqual({ appTrap: true });
    expect(history.length).toBe(length);
  });

  it('does not lay a second trap when the page reloads on its trap', () => {
    create().lifecycle.dispose();
    const length = history.length;
    create();
    expect(history.length).toBe(length);
  });

  it('leaves past the app on exit and stops catching back', async () => {
    const { lifecycle: l } = create();
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const back = vi.fn();
    l.onBack(back);
    l.exitApp();
    expect(go).toHaveBeenCalledWith(-2);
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
    clock.advance(1000);
    await pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ appTrap: true });
  });
});

describe('WebLifecycle as the address bar', () => {
  it.each([
    ['/', '/', null],
    ['/custompage_1_aa', '/', '/custompage_1_aa'],
    ['/app/about', '/app/', '/about'],
    ['/app/', '/app/', null],
    ['/elsewhere/about', '/app/', null],
    ['/%E0%A4%A', '/', null],
  ])('opened at %s below %s, names the route %s', (address, base, route) => {
    history.replaceState(null, '', address);
    expect(create(base).lifecycle.openedRoute()).toBe(route);
  });

  it('names a route by replacing the address, keeping the rest of it, the entries and the trap', () => {
    history.replaceState(null, '', '/?variant=b#top');
    const { lifecycle: l } = create();
    const length = history.length;
    l.show('/custompage_1_aa');
    expect([location.pathname, location.search, location.hash]).toEqual(['/custompage_1_aa', '?variant=b', '#top']);
    l.show(null);
    expect(location.pathname).toBe('/');
    expect(history.length).toBe(length);
    expect(history.state).toEqual({ appTrap: true });
  });

  it('lays the trap again at the address it names after a back press', async () => {
    history.replaceState(null, '', '/');
    const { lifecycle: l } = create();
    const length = history.length;
    l.show('/custompage_1_aa');
    await pressBack();
    expect(location.pathname).toBe('/custompage_1_aa');
    expect(history.state).toEqual({ appTrap: true });
    expect(history.length).toBe(length);
  });
});
