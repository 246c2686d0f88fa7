/*
 * Drives NativeLifecycle with a fake App plugin that records registrations and replays events to
 * them. A subscription passes through the adapter to the fake; `send` then plays Android's side,
 * and the adapter passes the event on to its own subscribers. Failures arrive through promises, so
 * the tests await `settle` before reading the log.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativeLifecycle, type AppEvents } from '#/platform/native/NativeLifecycle';
import type { AppLifecycle } from '#/platform/ports';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { settle } from '#test/fakes/FakeClock';

type AppEvent = Parameters<AppEvents['addListener']>[0];

/** The App plugin's part as Android plays it: registrations, and events sent to them. */
class FakeApp implements AppEvents {
  readonly registered: AppEvent[] = [];
  exitCalls = 0;
  failNextRegistration: Error | null = null;
  failExit: Error | null = null;
  private readonly native: { event: AppEvent; listener: () => void }[] = [];

  async addListener(event: AppEvent, listener: () => void): Promise<PluginListenerHandle> {
    // Recorded before the failure check, so a refused attempt counts too; the retry test relies on
    // seeing both.
    this.registered.push(event);
    const failure = this.failNextRegistration;
    // Cleared as it is used, so one planned failure spoils one registration and the next succeeds.
    this.failNextRegistration = null;
    if (failure) throw failure;
    this.native.push({ event, listener });
    return { remove: async () => undefined };
  }

  async exitApp(): Promise<void> {
    // Counted before the throw, so a failed exit is included.
    this.exitCalls += 1;
    if (this.failExit) throw this.failExit;
  }

  send(event: AppEvent): void {
    for (const entry of this.native) if (entry.event === event) entry.listener();
  }
}

function create(claims: (() => boolean)[] = []) {
  const app = new FakeApp();
  const debugLog = new FakeDebugLog();
  // Each back press uses up one claim from the front of the list; once it is empty the answer is
  // false and the press goes to the app.
  const lifecycle = new NativeLifecycle(debugLog, app, () => claims.shift()?.() ?? false);
  return { app, debugLog, lifecycle };
}

const EVENTS: readonly [AppEvent, (l: AppLifecycle, listener: () => void) => () => void][] = [
  ['pause', (l, listener) => l.onPaused(listener)],
  ['resume', (l, listener) => l.onResumed(listener)],
  ['backButton', (l, listener) => l.onBack(listener)],
];

describe('NativeLifecycle', () => {
  it.each(EVENTS)(
    'asks Android for "%s" at the first subscription only, and tells each subscriber',
    async (event, on) => {
      const { app, lifecycle } = create();
      expect(app.registered).toEqual([]);
      const told: string[] = [];
      // One function is subscribed twice on purpose. Put into a Set directly it would be kept
      // once, and the event would give a, b instead of a, a, b.
      const listener = (): void => void told.push('a');
      on(lifecycle, listener);
      const stopSecond = on(lifecycle, listener);
      on(lifecycle, () => told.push('b'));
      await settle();
      expect(app.registered).toEqual([event]);

      app.send(event);
      expect(told).toEqual(['a', 'a', 'b']);
      // Ends the second subscription alone; the first one of the same function lives on, so the
      // next event adds one a and one b.
      stopSecond();
      app.send(event);
      expect(told).toEqual(['a', 'a', 'b', 'a', 'b']);
    },
  );

  it('leaves a back press to a stand-in ad that claims it, and tells the app the next one', async () => {
    const { app, lifecycle } = create([() => true]);
    let backs = 0;
    lifecycle.onBack(() => void (backs += 1));
    await settle();
    app.send('backButton');
    expect(backs).toBe(0);
    app.send('backButton');
    expect(backs).toBe(1);
  });

  it('asks again at the next subscription when a registration failed, and logs the failure', async () => {
    const { app, debugLog, lifecycle } = create();
    app.failNextRegistration = new Error('plugin missing');
    let pauses = 0;
    lifecycle.onPaused(() => void (pauses += 1));
    await settle();
    expect(debugLog.printed).toEqual(['App.addListener(pause) failed: Error: plugin missing']);
    lifecycle.onPaused(() => undefined);
    await settle();
    expect(app.registered).toEqual(['pause', 'pause']);
    app.send('pause');
    // The first listener stayed subscribed although its registration failed, so the second
    // registration serves it. The count is 1, not 2, because the fake stored no listener for the
    // refused attempt.
    expect(pauses).toBe(1);
  });

  it('leaves the app through App.exitApp; a failure is only logged', async () => {
    const { app, debugLog, lifecycle } = create();
    lifecycle.exitApp();
    // Set after the first exit has already passed the fake's check, so only the second fails: two
    // calls, one log line.
    app.failExit = new Error('no activity');
    lifecycle.exitApp();
    await settle();
    expect(app.exitCalls).toBe(2);
    expect(debugLog.printed).toEqual(['App.exitApp failed: Error: no activity']);
  });
});
