// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import type { Connectivity } from '#/platform/ports';
import { WebConnectivity } from '#/platform/web/WebConnectivity';
import { FakeConnectivity } from '#test/fakes/FakeConnectivity';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly connectivity: Connectivity;
  /** The device loses or regains its connection. */
  become(online: boolean): void;
  dispose?(): void;
}

function web(): Subject {
  // The property has no setter, so its getter is spied on. It starts out online, which the first
  // case expects before any change.
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  return {
    connectivity: new WebConnectivity(window),
    become(online) {
      // The value changes before the event goes out, so a listener that reads navigator.onLine
      // while handling the event already sees the new state.
      onLine.mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
    dispose: () => vi.restoreAllMocks(),
  };
}

function fake(): Subject {
  const connectivity = new FakeConnectivity();
  return { connectivity, become: (online) => connectivity.setOnline(online) };
}

const implementations: Implementation<Subject>[] = [
  { name: 'WebConnectivity', make: web },
  { name: 'FakeConnectivity', make: fake },
];

contract('Connectivity', implementations, (make) => {
  it('answers what the platform last said', () => {
    const { connectivity, become } = make();
    const seen = [connectivity.isOnline()];
    become(false);
    seen.push(connectivity.isOnline());
    become(true);
    seen.push(connectivity.isOnline());
    expect(seen).toEqual([true, false, true]);
  });

  it('tells each listener of every change until it unsubscribes; a function subscribed twice is told twice', () => {
    const { connectivity, become } = make();
    const listener = vi.fn();
    const stopFirst = connectivity.onChange(listener);
    // The same function again must make a second, independent subscription; a Set of listeners
    // would merge the two.
    const stopSecond = connectivity.onChange(listener);
    become(false);
    stopFirst();
    become(true);
    stopSecond();
    become(false);
    // The first change reaches both subscriptions, the second the one that is left, the third
    // none: 2 + 1 + 0 = 3.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
