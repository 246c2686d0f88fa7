import { describe, expect, it } from 'vitest';
import type { AppServices } from '#/app/AppServices';
import { startApp } from '#/app/startApp';
import type { AnalyticsSdk, Platform } from '#/platform/ports';
import { ANALYTICS_ENABLED_KEY, AnalyticsGuard } from '#/domain/telemetry/AnalyticsGuard';
import { setUpAnalyticsAndLogLaunch, startAnalyticsPlatform } from '#/domain/telemetry/analyticsStartup';
import { settle } from '#test/fakes/FakeClock';
import { createFakePlatform } from '#test/fakes/fakePlatform';
import { FakePreferencesStore } from '#test/fakes/FakePreferences';
import { appConfig, dashboard, entry } from '#test/fixtures/miniConfig';

const home = dashboard('/dashboard_1_aa');
const config = appConfig([entry(home)], {
  builderVersion: '2.77.10',
  packageName: 'com.schoolnotes.app',
  projectId: '118244',
});

/** The process-wide services of a started app whose analytics steps have not run. */
async function startedServices(overrides: Partial<Platform> = {}) {
  const { platform, fakes } = createFakePlatform(overrides);
  let services: AppServices | undefined;
  await startApp({
    platform,
    clock: fakes.clock,
    buildConfig: () => config,
    mountRootView: (s) => {
      services = s;
    },
    steps: { startAnalyticsPlatform: () => undefined, setUpAnalyticsAndLogLaunch: () => undefined },
  });
  await settle();
  if (!services) throw new Error('the root view was not mounted');
  return { services, fakes };
}

describe('setUpAnalyticsAndLogLaunch', () => {
  it('sets the SDK up with its options, then logs the launch with the three identifiers', async () => {
    const calls: unknown[] = [];
    const analytics: AnalyticsSdk = {
      setup: (settings) => void calls.push({ setup: settings }),
      logEvent: async (name, parameters) => {
        calls.push({ event: name, parameters });
        return 0;
      },
    };
    const { services } = await startedServices({ analytics });
    setUpAnalyticsAndLogLaunch(services);
    expect(calls).toEqual([
      {
        setup: {
          apiKey: config.flurryAndroidApiKey,
          reportLocation: false,
          includeBackgroundSessionsInMetrics: false,
          dataSaleOptOut: true,
          userId: '118244',
          versionName: '2.77.10',
        },
      },
      {
        event: 'v3-app-launch',
        parameters: { builderVersion: '2.77.10', packageName: 'com.schoolnotes.app', projectId: '118244' },
      },
    ]);
  });
});

describe('startAnalyticsPlatform', () => {
  it('adds the analytics guard once the platform has started', async () => {
    const { services } = await startedServices();
    startAnalyticsPlatform(services);
    expect(services.navigation.guards).toHaveLength(0);
    await settle();
    expect(services.navigation.guards).toEqual([expect.any(AnalyticsGuard)]);
  });

  it.each([
    { name: 'rejects', initializeApp: () => Promise.reject(new Error('no google-services config')) },
    {
      name: 'throws at once',
      initializeApp: (): Promise<void> => {
        throw new Error('no google-services config');
      },
    },
  ])('logs the failure to the developer log and adds no guard when the platform $name', async ({ initializeApp }) => {
    const { services, fakes } = await startedServices({ firebase: { initializeApp } });
    expect(() => startAnalyticsPlatform(services)).not.toThrow();
    await settle();
    expect(fakes.developerLog.lines).toEqual(['Firebase init(analytics) failed', 'Error: no google-services config']);
    expect(services.navigation.guards).toHaveLength(0);
  });
});

describe('AnalyticsGuard', () => {
  it.each<{ stored: string; seed: Record<string, string | boolean>; failReads: boolean; enabled: boolean }>([
    { stored: 'nothing', seed: {}, failReads: false, enabled: true },
    { stored: 'true', seed: { [ANALYTICS_ENABLED_KEY]: true }, failReads: false, enabled: true },
    { stored: 'false', seed: { [ANALYTICS_ENABLED_KEY]: false }, failReads: false, enabled: false },
    { stored: 'the text "false"', seed: { [ANALYTICS_ENABLED_KEY]: 'false' }, failReads: false, enabled: true },
    { stored: 'an unreadable value', seed: { [ANALYTICS_ENABLED_KEY]: false }, failReads: true, enabled: true },
  ])(
    'with $stored stored it is enabled: $enabled, and never holds a navigation',
    async ({ seed, failReads, enabled }) => {
      const store = new FakePreferencesStore().seed(seed);
      if (failReads) store.failReads = new Error('disk');
      const guard = new AnalyticsGuard(Promise.resolve(store));
      await settle();
      expect(guard.isEnabled).toBe(enabled);
      let proceeded = false;
      await expect(guard.beforeNavigate(home, () => (proceeded = true))).resolves.toBe(false);
      expect(proceeded).toBe(false);
    },
  );
});
