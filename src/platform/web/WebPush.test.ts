import { describe, expect, it } from 'vitest';
import type { PushNotification } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebPush } from '#/platform/web/WebPush';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';

describe('WebPush', () => {
  it('says in the developer log what a browser cannot do, without prompting or failing', async () => {
    const log = new FakeDeveloperLog();
    const hooks = createTestHooks('');
    const push = new WebPush(hooks, log);
    push.initialize('b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17');
    await expect(push.requestPermission(true)).resolves.toBe(false);
    // Matches the whole list, so an additional line would fail the test as well.
    expect(log.lines).toEqual([
      expect.stringMatching(/no push service/),
      expect.stringMatching(/not asked for \(not granted\); a browser has no system settings page/),
    ]);
    // The hooks keep the app id whole, but not even its first part may reach the log.
    expect(log.lines.join('\n')).not.toContain('b7e2d6c1');
    expect(hooks.push).toEqual({
      appId: 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17',
      permissionRequests: 1,
      hasClickHandler: false,
    });
  });

  it('hands a tap the test hooks simulate to the registered handler', () => {
    const hooks = createTestHooks('');
    const push = new WebPush(hooks, new FakeDeveloperLog());
    const tap: PushNotification = { additionalData: { path: 'tavrilov3://dashboard_1_aa' } };
    // With no handler registered yet, the simulated tap answers false and is not kept for later:
    // taps ends up holding only the second one.
    expect(hooks.simulatePushClick(tap)).toBe(false);
    const taps: PushNotification[] = [];
    push.onNotificationClick((n) => taps.push(n));
    expect(hooks.push.hasClickHandler).toBe(true);
    expect(hooks.simulatePushClick(tap)).toBe(true);
    expect(taps).toEqual([tap]);
  });
});
