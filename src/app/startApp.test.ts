import { describe, expect, it } from 'vitest';
import type { AppServices } from '#/app/AppServices';
import { startApp } from '#/app/startApp';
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
      startAds: async () => {
        order.push('ads started');
        await ads;
        order.push('ads done');
      },
    },
  });
  return { fakes, order, started, services: () => services };
}

describe('startApp', () => {
  it('silences debug prints, starts the crash reporter, mounts only after the ad start-up and wires the first set-up', async () => {
    const ads = new Deferred<void>();
    const { fakes, order, started, services } = start({ ads: ads.promise });
    await started;
    expect(fakes.debugLog.hookReplaced).toBe(true);
    expect(fakes.crashReporter.inits).toEqual([
      { dsn: config.crashReporting.dsn, release: 'com.example.mini+1.0.0+1@2.0.0', sampleRate: 0.1 },
    ]);
    expect(order).toEqual(['ads started']);
    ads.resolve();
    await flush();
    expect(order).toEqual(['ads started', 'ads done', 'mount, guards: 0']);
    // The root view's first set-up: the rate prompt, then push messaging.
    expect(services()?.ratePrompt.ready).toBe(true);
    expect(fakes.push.initializedWith).toEqual([config.pushAppId]);
    expect(fakes.crashReporter.lastScope).toEqual({
      userId: '1',
      tags: { builderVersion: '2.0.0', appId: 'com.example.mini', appVersion: '1.0.0', versionCode: '1' },
    });
    expect(fakes.analytics.events).toEqual([
      {
        name: 'v3-app-launch',
        parameters: { builderVersion: '2.0.0', packageName: 'com.example.mini', projectId: '42' },
      },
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
    expect(ok.services()?.navigation.guards).toHaveLength(1);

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
