import { describe, expect, it } from 'vitest';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebAnalytics } from '#/platform/web/WebAnalytics';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';

describe('WebAnalytics', () => {
  it('writes each event as one developer-log line and keeps the last 200 for browser tests', async () => {
    const log = new FakeDeveloperLog();
    const hooks = createTestHooks('');
    const analytics = new WebAnalytics(log, hooks, new FakeClock(5));
    await analytics.logEvent('v3-navigation', { to: 'DashboardPageConfig' });
    expect(log.lines).toEqual(['Analytics event v3-navigation {"to":"DashboardPageConfig"}']);
    for (let i = 0; i < 205; i++) await analytics.logEvent('e', { i: String(i) });
    expect(hooks.events).toHaveLength(200);
    expect(hooks.events[0]).toEqual({ name: 'e', parameters: { i: '5' }, at: 5 });
  });

  it('logs its setup without the key in clear', () => {
    const log = new FakeDeveloperLog();
    const apiKey = 'ABCDEFGHIJKLMNOPQRST';
    new WebAnalytics(log, null).setup({
      apiKey,
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: 'project-1',
      versionName: '3.0',
    });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).not.toContain(apiKey.slice(0, 8));
    expect(log.lines[0]).toContain('"userId":"project-1"');
  });
});
