// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { expect, it, vi } from 'vitest';
import { NativeLifecycle } from '#/platform/native/NativeLifecycle';
import type { AppLifecycle } from '#/platform/ports';
import { WebLifecycle } from '#/platform/web/WebLifecycle';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeLifecycle } from '#test/fakes/FakeLifecycle';
import { promiseQueueDrained } from '#test/fakes/readiness';
import { contract, type Implementation } from '#test/contracts/contract';

type Kind = 'paused' | 'resumed' | 'back';

/**
 * Lets a case cause events and count exits without knowing the platform. Both are asynchronous
 * because some platforms deliver them only after a few turns.
 */
interface Subject {
  readonly lifecycle: AppLifecycle;
  /** The platform tells of the event, as the user causes it. */
  happen(kind: Kind): Promise<void>;
  /** How often the app has asked the platform to leave it, once the asking has reached it. */
  exitsAsked(): Promise<number>;
  dispose?(): void;
}

function web(): Subject {
  const lifecycle = new WebLifecycle(window, document, new FakeClock());
  const visibility = vi.spyOn(document, 'visibilityState', 'get');
  // Calls to history.go are counted as requests to leave, and the stub keeps them from moving the
  // test page's history. history.back is not replaced, since happen uses it for the back event.
  const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
  return {
    lifecycle,
    async happen(kind) {
      if (kind === 'back') {
        // history.back only starts the move, and popstate tells that it has happened. The listener
        // is added first so that the event cannot be missed, and once takes it away again.
        const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
        history.back();
        await popped;
        return;
      }
      // visibilitychange carries no state of its own, so the property must have its new value
      // before the event is sent.
      visibility.mockReturnValue(kind === 'paused' ? 'hidden' : 'visible');
      document.dispatchEvent(new Event('visibilitychange'));
    },
    exitsAsked: async () => go.mock.calls.length,
    dispose: () => {
      // The adapter is disposed of before the spies are undone, so whatever it does while closing
      // still meets the stubbed history.
      lifecycle.dispose();
      vi.restoreAllMocks();
    },
  };
}

function fake(): Subject {
  const lifecycle = new FakeLifecycle();
  // Arrow functions keep each method bound to the fake; the bare methods, looked up by kind, would
  // be called with this table as their receiver.
  const emit = {
    paused: () => lifecycle.emitPaused(),
    resumed: () => lifecycle.emitResumed(),
    back: () => lifecycle.emitBack(),
  };
  return { lifecycle, happen: async (kind) => emit[kind](), exitsAsked: async () => lifecycle.exitCalls };
}

/** The real App plugin's wrapper; Android's side sends its events through the listeners' callbacks. */
function android(): Subject {
  // Android resolves, then finishes the activity.
  androidRuntime.answer('App.exitApp', () => ({}));
  // The App plugin has its own names for the three events.
  const events = { paused: 'pause', resumed: 'resume', back: 'backButton' } as const;
  return {
    lifecycle: new NativeLifecycle(new FakeDebugLog()),
    // Only the back button's event carries data: here, that the WebView has no page to go back to.
    happen: (kind) => androidRuntime.emit('App', events[kind], kind === 'back' ? { canGoBack: false } : {}),
    exitsAsked: async () => {
      // The wrapper hands the call to Android a few promise turns after exitApp returns.
      await promiseQueueDrained();
      return androidRuntime.callsTo('App.exitApp').length;
    },
  };
}

const implementations: Implementation<Subject>[] = [
  { name: 'WebLifecycle', make: web },
  { name: 'NativeLifecycle over the App plugin', make: android },
  { name: 'FakeLifecycle', make: fake },
];

/**
 * Picks the subscribing method by kind. Taken off the object like this, the method loses its
 * receiver, so call passes the lifecycle back in as this. The result is the function that ends the
 * subscription.
 */
const subscribe = (lifecycle: AppLifecycle, kind: Kind, listener: () => void) =>
  ({ paused: lifecycle.onPaused, resumed: lifecycle.onResumed, back: lifecycle.onBack })[kind].call(
    lifecycle,
    listener,
  );

const KINDS: Kind[] = ['paused', 'resumed', 'back'];

contract('AppLifecycle', implementations, (make) => {
  it.each(KINDS)('tells each %s listener once per event, until it unsubscribes', async (kind) => {
    const { lifecycle, happen } = make();
    const early = vi.fn();
    const late = vi.fn();
    subscribe(lifecycle, kind, early);
    await happen(kind);
    const stopLate = subscribe(lifecycle, kind, late);
    await happen(kind);
    stopLate();
    await happen(kind);
    // early hears all three events. late joins after the first and leaves before the third, so it
    // hears just the second.
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([3, 1]);
  });

  it.each(KINDS)('tells a function subscribed twice to %s twice, and one unsubscription removes one', async (kind) => {
    const { lifecycle, happen } = make();
    const listener = vi.fn();
    const stop = subscribe(lifecycle, kind, listener);
    subscribe(lifecycle, kind, listener);
    await happen(kind);
    stop();
    await happen(kind);
    // Two calls for the first event and one for the second, after a single stop, make 3. Removing
    // every entry equal to the function would leave it at 2.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it.each(KINDS)('tells %s listeners of nothing else', async (kind) => {
    const { lifecycle, happen } = make();
    const listener = vi.fn();
    subscribe(lifecycle, kind, listener);
    // Awaited one by one, so each event is over before the next begins; for 'paused' these are
    // 'resumed' and then 'back'.
    for (const other of KINDS.filter((k) => k !== kind)) await happen(other);
    expect(listener).not.toHaveBeenCalled();
  });

  it('asks the platform to leave the app on exit', async () => {
    const { lifecycle, exitsAsked } = make();
    lifecycle.exitApp();
    // Reading the count through exitsAsked matters: on Android the call arrives only after some
    // promise turns, and an immediate look could still find 0.
    expect(await exitsAsked()).toBe(1);
  });
});
