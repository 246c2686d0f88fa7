/*
 * Checks that analytics events are recorded at once while their developer-log lines wait for a
 * frame or, without one, for the clock. Fake logs, clocks and frame callbacks let the tests choose
 * that moment. The last case covers what setup writes about the key.
 */
import { describe, expect, it } from 'vitest';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebAnalytics } from '#/platform/web/WebAnalytics';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';

describe('WebAnalytics', () => {
  it('writes each event as one developer-log line once the frame is out, in order, and keeps the last 200 for browser tests', async () => {
    const log = new FakeDeveloperLog();
    const hooks = createTestHooks('');
    const frames: (() => void)[] = [];
    const analytics = new WebAnalytics(log, hooks, new FakeClock(5), (then) => frames.push(then));
    await analytics.logEvent('v3-navigation', { to: 'DashboardPageConfig' });
    await analytics.logEvent('v3-imp-banner-ad', { name: 'admob' });
    // Recorded at once, written later: the tap's frame does not wait for the line.
    expect(hooks.events.map((e) => e.name)).toEqual(['v3-navigation', 'v3-imp-banner-ad']);
    expect(log.lines).toEqual([]);
    // Two events share one frame request, so the lines are written as a batch.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(log.lines).toEqual([
      'Analytics event v3-navigation {"to":"DashboardPageConfig"}',
      'Analytics event v3-imp-banner-ad {"name":"admob"}',
    ]);
    await analytics.logEvent('v3-navigation', { to: 'AboutPageConfig' });
    // The first request was shifted out above, so this one is new: a finished batch must let the
    // next event ask for a frame again.
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(log.lines.at(-1)).toBe('Analytics event v3-navigation {"to":"AboutPageConfig"}');
    for (let i = 0; i < 205; i++) await analytics.logEvent('e', { i: String(i) });
    expect(hooks.events).toHaveLength(200);
    // Three earlier events plus 205 make 208, so the oldest eight are dropped: those three and i =
    // 0 to 4.
    expect(hooks.events[0]).toEqual({ name: 'e', parameters: { i: '5' }, at: 5 });
  });

  it('writes the lines without a frame too, once the page has drawn none for a while', async () => {
    const log = new FakeDeveloperLog();
    const clock = new FakeClock(0);
    const analytics = new WebAnalytics(log, null, clock);
    await analytics.logEvent('v3-navigation', { to: 'DashboardPageConfig' });
    expect(log.lines).toEqual([]);
    // No frame function is passed here, so the line must come from the injected clock, within 250
    // ms.
    clock.advance(250);
    expect(log.lines).toEqual(['Analytics event v3-navigation {"to":"DashboardPageConfig"}']);
  });

  it('logs its setup without the key in clear', () => {
    const log = new FakeDeveloperLog();
    const apiKey = 'ABCDEFGHIJKLMNOPQRST';
    new WebAnalytics(log, null, new FakeClock(), (then) => then()).setup({
      apiKey,
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: 'project-1',
      versionName: '3.0',
    });
    expect(log.lines).toHaveLength(1);
    // Looking for 'ABCDEFGH' instead of the whole key also catches a key cut short after eight or
    // more characters.
    expect(log.lines[0]).not.toContain(apiKey.slice(0, 8));
    expect(log.lines[0]).toContain('"userId":"project-1"');
  });
});
