import { describe, expect, it } from 'vitest';
import type { AppServices } from '#/app/AppServices';
import { startApp } from '#/app/startApp';
import { AnalyticsGuard } from '#/domain/telemetry/AnalyticsGuard';
import { appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';
import { Deferred } from '#test/fakes/Deferred';
import { createFakePlatform } from '#test/fakes/fakePlatform';

const home = dashboard('/dashboard_1_aa');
const notes = webPage('/custompage_1_aa');
const config = appConfig([entry(home), entry(notes)]);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(options: { dsn?: string; ads?: Promise<void> } = {}) {
  const { platform, fakes } = createFakePlatform();
  const order: string[] = [];
  const ads = options.ads ?? Promise.resolve();
  let services: AppServices | undefined;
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
      firstSetup();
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
  return { fakes, order, started, services: () => services };
}

describe('startApp', () => {
  it('silences debug prints, starts the crash reporter, mounts while the ad start-up runs and wires the first set-up', async () => {
    const ads = new Deferred<void>();
    const { fakes, order, started, services } = start({ ads: ads.promise });
    await started;
    expect(fakes.debugLog.hookReplaced).toBe(true);
    expect(fakes.crashReporter.inits).toEqual([
      { dsn: config.crashReporting.dsn, release: 'com.example.mini+1.0.0+1@2.0.0', sampleRate: 0.1 },
    ]);
    expect(order).toEqual(['ads started', 'mount, guards: 0']);
    const app = services();
    if (!app) throw new Error('not mounted');
    // A navigation started before the ad start-up has completed waits for it and meets its guard.
    const navigated = app.navigation.navigateTo(app.navigator, notes);
    await flush();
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
    await expect(started).rejects.toThrow('DSN is required.');
    await flush();
    expect(order).toEqual([]);
  });

  it('adds the analytics guard when the analytics platform starts, and navigates on without it when it fails', async () => {
    const ok = start();
    await ok.started;
    await flush();
    // The ad start-up's guard first, then the analytics guard.
    expect(ok.services()?.navigation.guards).toHaveLength(2);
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
    await flush();
    expect(fakes.developerLog.lines).toEqual(['Firebase init(analytics) failed', 'Error: no google-services config']);
    expect(services?.navigation.guards).toHaveLength(0);
    await services?.navigation.navigateTo(services.navigator, notes);
    expect(services?.navigator.stack.map((e) => e.name)).toEqual([home.route, notes.route]);
    expect(fakes.analytics.named('v3-navigation')).toHaveLength(2);
  });
});
