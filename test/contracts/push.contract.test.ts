/*
 * Checks that push adapters agree on two things: which handler gets a tapped notification, and
 * what a permission request answers. Each make ties an adapter to the hooks or fake plugin behind
 * it, and tap and permit act on that far side while the cases call the adapter itself.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { PushMessaging, PushNotification } from '#/platform/ports';
import { NativePush } from '#/platform/native/NativePush';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebPush } from '#/platform/web/WebPush';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeOneSignal } from '#test/fakes/FakeOneSignal';
import { FakePush } from '#test/fakes/FakePush';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly push: PushMessaging;
  /** The user taps a notification; a platform that delivers taps later resolves once it has. */
  tap(notification: PushNotification): void | Promise<void>;
  /** Whether the platform holds the permission to show notifications. */
  permit(granted: boolean): void;
}

const implementations: Implementation<Subject>[] = [
  {
    name: 'WebPush in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      return {
        push: new WebPush(hooks, new FakeDeveloperLog()),
        tap: (notification) => void hooks.simulatePushClick(notification),
        // An ungranted browser reports 'default', meaning not yet decided, and the adapter must
        // answer false for it.
        permit: (granted) => vi.stubGlobal('Notification', { permission: granted ? 'granted' : 'default' }),
      };
    },
  },
  {
    name: 'NativePush over the Cordova plugin',
    make: () => {
      const plugin = new FakeOneSignal();
      // The plugin arrives through a promise, so a tap may be delivered late; the case therefore
      // awaits tap() before comparing.
      return {
        push: new NativePush(new FakeDebugLog(), async () => plugin),
        // The plugin spells the field launchURL, so the adapter must turn it back into launchUrl
        // for the case to see the notification as sent.
        tap: ({ launchUrl, additionalData }) => plugin.click({ launchURL: launchUrl, additionalData }),
        permit: (granted) => void (plugin.permissionAnswer = granted),
      };
    },
  },
  {
    name: 'FakePush',
    make: () => {
      const push = new FakePush();
      return { push, tap: (n) => void push.click(n), permit: (granted) => void (push.permissionAnswer = granted) };
    },
  },
];

// The Notification stub is global and would otherwise carry one case's permission into the next.
afterEach(() => vi.unstubAllGlobals());

contract('PushMessaging', implementations, (make) => {
  it('hands a tapped notification, as sent, to the handler registered last', async () => {
    const { push, tap } = make();
    const first: PushNotification[] = [];
    const last: PushNotification[] = [];
    push.initialize('b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17');
    push.onNotificationClick((n) => first.push(n));
    // Registering again replaces the first handler, whose list must stay empty.
    push.onNotificationClick((n) => last.push(n));
    const notification = { launchUrl: 'https://news.example/', additionalData: { path: 'tavrilov3://a', n: 1 } };
    await tap(notification);
    expect({ first, last }).toEqual({ first: [], last: [notification] });
  });

  it.each([true, false])('answers %s to a permission request when the platform holds it so', async (granted) => {
    const { push, permit } = make();
    permit(granted);
    expect(await push.requestPermission(false)).toBe(granted);
    // The argument must not change the answer while the platform's permission stays the same.
    expect(await push.requestPermission(true)).toBe(granted);
  });
});
