/*
 * Puts the same case to a web analytics adapter and a fake, so that both keep one promise: an
 * event counts with the parameters it had at the moment of logging. Each make builds its adapter
 * together with a function that reads back what arrived, from the test hooks for the web adapter
 * and from the fake's own list for the other. The case calls setup before it logs anything.
 */
import { expect, it } from 'vitest';
import type { AnalyticsSdk } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebAnalytics } from '#/platform/web/WebAnalytics';
import { FakeAnalytics } from '#test/fakes/FakeAnalytics';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly analytics: AnalyticsSdk;
  /** The events as the analytics platform received them. */
  received(): { name: string; parameters: Readonly<Record<string, string>> }[];
}

const implementations: Implementation<Subject>[] = [
  {
    name: 'WebAnalytics in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      return {
        analytics: new WebAnalytics(new FakeDeveloperLog(), hooks, new FakeClock()),
        // Narrowed to name and parameters, because toEqual would fail on any other defined field a
        // hook event carried.
        received: () => hooks.events.map(({ name, parameters }) => ({ name, parameters })),
      };
    },
  },
  {
    name: 'FakeAnalytics',
    make: () => {
      const analytics = new FakeAnalytics();
      return { analytics, received: () => analytics.events };
    },
  },
];

contract('AnalyticsSdk', implementations, (make) => {
  it('receives each event with the parameters it had when logged, and answers a status', async () => {
    const { analytics, received } = make();
    analytics.setup({
      apiKey: 'ABCDEFGHIJKLMNOPQRST',
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: 'project-1',
      versionName: '3.0',
    });
    const parameters: Record<string, string> = { to: 'DashboardPageConfig' };
    expect(typeof (await analytics.logEvent('v3-navigation', parameters))).toBe('number');
    // An adapter that kept a reference to the caller's object instead of a copy would now give
    // back 'changed later' for the first event.
    parameters.to = 'changed later';
    await analytics.logEvent('v3-app-launch', {});
    expect(received()).toEqual([
      { name: 'v3-navigation', parameters: { to: 'DashboardPageConfig' } },
      { name: 'v3-app-launch', parameters: {} },
    ]);
  });
});
