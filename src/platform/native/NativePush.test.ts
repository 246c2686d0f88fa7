/*
 * Exercises the push adapter with a fake OneSignal plugin, and the loader that waits for Cordova
 * with a fake document. The adapter gets its plugin as a promise, so a test can supply one that is
 * there or one that failed to load. The fake's list of calls shows the order in which the adapter
 * used it.
 */
import { describe, expect, it } from 'vitest';
import { NativePush, oneSignalWhenReady, type OneSignalApi } from '#/platform/native/NativePush';
import type { PushNotification } from '#/platform/ports';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeOneSignal } from '#test/fakes/FakeOneSignal';

const APP_ID = 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17';

function push(plugin: Promise<OneSignalApi>) {
  const debugLog = new FakeDebugLog();
  return { push: new NativePush(debugLog, () => plugin), debugLog };
}

describe('NativePush', () => {
  it('starts the plugin with the app id, then listens for taps; asks for permission as told and answers as the plugin does', async () => {
    const plugin = new FakeOneSignal();
    plugin.permissionAnswer = false;
    const { push: adapter } = push(Promise.resolve(plugin));
    adapter.initialize(APP_ID);
    // The start is not awaited: both calls wait on the same plugin promise, and the start attached
    // its callback first, so it also runs first. The answer is set to false so that a hard-coded
    // true would fail.
    await expect(adapter.requestPermission(true)).resolves.toBe(false);
    expect(plugin.calls).toEqual([`initialize(${APP_ID})`, 'addEventListener(click)', 'requestPermission(true)']);
  });

  it("keeps taps that come before the app's handler and hands them over in order; later ones go straight to it", async () => {
    const plugin = new FakeOneSignal();
    const { push: adapter } = push(Promise.resolve(plugin));
    adapter.initialize(APP_ID);
    // Each resolves once the adapter's listener has the tap.
    await plugin.click({ launchURL: 'https://news.example/a', additionalData: { path: 'tavrilov3://b' } });
    await plugin.click({ additionalData: { path: 'tavrilov3://c', n: 1 } });

    const taps: PushNotification[] = [];
    adapter.onNotificationClick((notification) => taps.push(notification));
    // Setting the handler empties the queue synchronously, so both earlier taps are there before
    // anything is awaited.
    expect(taps).toHaveLength(2);
    // With a handler set, this tap skips the queue; having neither URL nor data, it arrives as an
    // empty object.
    await plugin.click({});
    expect(taps).toEqual([
      { launchUrl: 'https://news.example/a', additionalData: { path: 'tavrilov3://b' } },
      { additionalData: { path: 'tavrilov3://c', n: 1 } },
      {},
    ]);
  });

  it('without the plugin, writes the failed start to the debug log and fails the permission request', async () => {
    const { push: adapter, debugLog } = push(Promise.reject(new Error('no OneSignal here')));
    adapter.initialize(APP_ID);
    // Both calls share the one rejected promise: `initialize` catches and prints it, while
    // `requestPermission` passes it to its caller.
    await expect(adapter.requestPermission(true)).rejects.toThrow('no OneSignal here');
    expect(debugLog.printed).toEqual(['Error: no OneSignal here']);
  });
});

describe('oneSignalWhenReady', () => {
  /** A document whose Cordova fires "deviceready" when told. */
  function cordovaDocument() {
    const listeners: (() => void)[] = [];
    const doc = {
      // Listeners are only stored, and a late one gets no replay here, so the loader has to be
      // called before `deviceReady`.
      addEventListener: (type: string, listener: () => void) => type === 'deviceready' && listeners.push(listener),
    };
    return { doc: doc as unknown as Document, deviceReady: () => listeners.forEach((listener) => listener()) };
  }

  it('answers the plugin Cordova filed under window.plugins, once Cordova is ready', async () => {
    const { doc, deviceReady } = cordovaDocument();
    const plugin = new FakeOneSignal();
    // A Promise runs its executor at once, so the listener is in place when this call returns and
    // the event fired next finds it.
    const ready = oneSignalWhenReady(doc, { plugins: { OneSignal: plugin as never } });
    deviceReady();
    await expect(ready).resolves.toBe(plugin);
  });

  it('fails when Cordova is ready without the plugin', async () => {
    const { doc, deviceReady } = cordovaDocument();
    // `plugins` exists but holds no OneSignal entry, so the lookup gives undefined and the promise
    // rejects instead of staying pending.
    const ready = oneSignalWhenReady(doc, { plugins: {} });
    deviceReady();
    await expect(ready).rejects.toThrow('the OneSignal Cordova plugin is not in this shell');
  });
});
