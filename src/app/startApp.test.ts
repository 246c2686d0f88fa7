import { describe, expect, it } from 'vitest';
import type { AppServices } from '#/app/AppServices';
import { startApp } from '#/app/startApp';
import { AnalyticsGuard } from '#/domain/telemetry/AnalyticsGuard';
import { appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';
import { Deferred } from '#test/fakes/Deferred';
import { createFakePlatform } from '#test/fakes/fakePlatform';
import { promiseQueueDrained, until } from '#test/fakes/readiness';

const home = dashboard('/dashboard_1_aa');
const notes = webPage('/custompage_1_aa');
const config = appConfig([entry(home), entry(notes)]);

function start(options: { dsn?: string; ads?: Promise<void> } = {}) {
  const { platform, fakes } = createFakePlatform();
  const order: string[] = [];
  const ads = options.ads ?? Promise.resolve();
  let services: AppServices | undefined;
  /** Resolves with the root view's first set-up once the root view is mounted. */
  const mounted = new Deferred<{ firstSetup: Promise<void> }>();
  const started = startApp({
    platform,
    clock: fakes.clock,
    buildConfig: () =>
      options.dsn === undefined
        ? config
        : { ...config, crashReporting: { ...config.crashReporting, dsn: options.dsn } },
    mountRootView: (s, firstSetup) => {
      order.push(`mount, guards: ${s.navigation.guards.length}`);
      services = s;
      mounted.resolve({ firstSetup: firstSetup() });
      s.navigator.start(s.config.startRoute);
    },
    steps: {
      startAds: async ({ navigation }) => {
        order.push('ads started');
        await ads;
        navigation.addGuard({
          beforeNavigate: async (page) => {
            order.push(`ad guard asked: ${page.route}`);
            return false;
          },
          onNavigated: () => undefined,
        });
        order.push('ads done');
      },
    },
  });
  return { fakes, order, started, mounted: mounted.promise, services: () => services };
}

describe('startApp', () => {
  it('silences debug prints, starts the crash reporter, mounts while the ad start-up runs and wires the first set-up', async () => {
    const ads = new Deferred<void>();
    const { fakes, order, started, mounted, services } = start({ ads: ads.promise });
    await started;
    expect(fakes.debugLog.hookReplaced).toBe(true);
    expect(fakes.crashReporter.inits).toEqual([
      { dsn: config.crashReporting.dsn, release: 'com.example.mini+1.0.0+1@2.0.0', sampleRate: 0.1 },
    ]);
    const { firstSetup } = await mounted;
    await firstSetup;
    expect(order).toEqual(['ads started', 'mount, guards: 0']);
    const app = services();
    if (!app) throw new Error('not mounted');
    // A navigation started before the ad start-up has completed waits for it and meets its guard.
    const navigated = app.navigation.navigateTo(app.navigator, notes);
    await promiseQueueDrained();
    expect(app.navigator.stack.map((e) => e.name)).toEqual([home.route]);
    ads.resolve();
    await navigated;
    // Asked before the push, and again by the page observer after it.
    const asked = `ad guard asked: ${notes.route}`;
    expect(order).toEqual(['ads started', 'mount, guards: 0', 'ads done', asked, asked]);
    expect(app.navigator.stack.map((e) => e.name)).toEqual([home.route, notes.route]);
    // The root view's first set-up: the rate prompt, then push messaging.
    expect(services()?.ratePrompt.ready).toBe(true);
    expect(fakes.push.initializedWith).toEqual([config.pushAppId]);
    expect(fakes.crashReporter.lastScope).toEqual({
      userId: '1',
      tags: { builderVersion: '2.0.0', appId: 'com.example.mini', appVersion: '1.0.0', versionCode: '1' },
    });
    // The launch first, then the navigation, logged before its push.
    expect(fakes.analytics.events.slice(0, 2)).toEqual([
      {
        name: 'v3-app-launch',
        parameters: { builderVersion: '2.0.0', packageName: 'com.example.mini', projectId: '42' },
      },
      { name: 'v3-navigation', parameters: { to: 'CustomPageConfig' } },
    ]);
    expect(fakes.analytics.setups[0]).toMatchObject({
      apiKey: 'AAAAAAAAAAAAAAAAAAAA',
      userId: '42',
      versionName: '2.0.0',
    });
  });

  it('stops with "DSN is required." and mounts nothing without a DSN', async () => {
    const { order, started } = start({ dsn: '' });
    // The app runner is started only by an init that succeeds, so the failure is the end of the start-up.
    await expect(started).rejects.toThrow('DSN is required.');
    expect(order).toEqual([]);
  });

  it('adds the analytics guard when the analytics platform starts, and navigates on without it when it fails', async () => {
    const ok = start();
    await ok.started;
    await until(() => ok.services()?.navigation.guards.length === 2, 'the analytics guard joins');
    // The ad start-up's guard first, then the analytics guard.
    expect(ok.services()?.navigation.guards[1]).toBeInstanceOf(AnalyticsGuard);

    const { platform, fakes } = createFakePlatform();
    fakes.firebase.outcome = new Error('no google-services config');
    let services: AppServices | undefined;
    await startApp({
      platform,
      buildConfig: () => config,
      mountRootView: (s) => {
        services = s;
        s.navigator.start(s.config.startRoute);
      },
    });
    // The failure is written where a success would have added the guard: once it is in, the guard is not.
    await until(() => fakes.developerLog.lines.length === 2, 'the failure is written');
    expect(fakes.developerLog.lines).toEqual(['Firebase init(analytics) failed', 'Error: no google-services config']);
    expect(services?.navigation.guards).toHaveLength(0);
    await services?.navigation.navigateTo(services.navigator, notes);
    expect(services?.navigator.stack.map((e) => e.name)).toEqual([home.route, notes.route]);
    // The page push's own guard pass ends with the second event.
    await until(() => fakes.analytics.named('v3-navigation').length === 2, 'the second guard pass ends');
  });
});
