/*
 * Checks analytics start-up in three parts: the SDK set-up with its launch event, the platform
 * start that adds a navigation guard, and the guard's own stored switch. The first two hand
 * recording stubs and fakes to the functions under test and compare what was recorded. The last
 * seeds a preferences store and reads the outcome from the guard's isEnabled.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import type { AnalyticsSdk, FirebaseCore } from '#/platform/ports';
import { ANALYTICS_ENABLED_KEY, AnalyticsGuard } from '#/domain/telemetry/AnalyticsGuard';
import { setUpAnalyticsAndLogLaunch, startAnalyticsPlatform } from '#/domain/telemetry/analyticsStartup';
import { createLogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeFirebase } from '#test/fakes/FakeFirebase';
import { FakePreferencesStore } from '#test/fakes/FakePreferences';
import { until } from '#test/fakes/readiness';
import { appConfig, dashboard, entry } from '#test/fixtures/miniConfig';

const home = dashboard('/dashboard_1_aa');
const config = appConfig([entry(home)], {
  builderVersion: '2.77.10',
  packageName: 'com.schoolnotes.app',
  projectId: '118244',
});

describe('setUpAnalyticsAndLogLaunch', () => {
  it('sets the SDK up with its options, then logs the launch with the three identifiers', () => {
    // Both stubs push into one list, so the comparison below also fixes the order: setup has to
    // come before logEvent.
    const calls: unknown[] = [];
    const analytics: AnalyticsSdk = {
      setup: (settings) => void calls.push({ setup: settings }),
      logEvent: async (name, parameters) => {
        calls.push({ event: name, parameters });
        return 0;
      },
    };
    setUpAnalyticsAndLogLaunch({ config, analytics, logAnalyticsEvent: createLogAnalyticsEvent(analytics) });
    // No await is needed first: an async function runs up to its first await when called, so the
    // event is already in the list.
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
  // Returns the start promise without awaiting it, so a test can look at the guards both before
  // and after it settles.
  function start(firebase: FirebaseCore) {
    const guards: NavigationGuard[] = [];
    const developerLog = new FakeDeveloperLog();
    const started = startAnalyticsPlatform({
      firebase,
      developerLog,
      navigation: { addGuard: (guard) => void guards.push(guard) },
      preferences: Promise.resolve(new FakePreferencesStore()),
    });
    return { started, guards, developerLog };
  }

  it('adds the analytics guard once the platform has started', async () => {
    const firebase = new FakeFirebase();
    firebase.outcome = 'pending';
    const { started, guards } = start(firebase);
    expect(guards).toHaveLength(0);
    firebase.succeed();
    await started;
    expect(guards).toEqual([expect.any(AnalyticsGuard)]);
  });

  // The two failures take different paths: one is a rejected promise, the other an exception
  // before any promise exists. The start function calls initializeApp inside a promise executor,
  // which turns the throw into a rejection, so both have to give the same log lines.
  it.each([
    { name: 'rejects', initializeApp: () => Promise.reject(new Error('no google-services config')) },
    {
      name: 'throws at once',
      initializeApp: (): Promise<void> => {
        throw new Error('no google-services config');
      },
    },
  ])('logs the failure to the developer log and adds no guard when the platform $name', async ({ initializeApp }) => {
    const { started, guards, developerLog } = start({ initializeApp });
    // This await also shows that a failed start resolves: the rejection handler logs and returns
    // normally.
    await started;
    expect(developerLog.lines).toEqual(['Firebase init(analytics) failed', 'Error: no google-services config']);
    expect(guards).toHaveLength(0);
  });
});

describe('AnalyticsGuard', () => {
  // Of these rows, just the readable boolean false switches the guard off; the text "false" is not
  // taken for it. The last row seeds false as well, so its enabled result has to come from the
  // failing read and not from the stored value.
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
      const guard = new AnalyticsGuard();
      await guard.readSwitch(Promise.resolve(store));
      expect(guard.isEnabled).toBe(enabled);
      let proceeded = false;
      // Resolving to false means the navigation is not held, and the callback stays uncalled
      // because the guard leaves proceeding to its caller.
      await expect(guard.beforeNavigate(home, () => (proceeded = true))).resolves.toBe(false);
      expect(proceeded).toBe(false);
    },
  );

  it('reads its switch as it is created', async () => {
    const guard = AnalyticsGuard.create(
      Promise.resolve(new FakePreferencesStore().seed({ [ANALYTICS_ENABLED_KEY]: false })),
    );
    // create returns the guard before the asynchronous read has finished, so the test waits for
    // the switch to change.
    await until(() => !guard.isEnabled, 'the guard reads the stored switch');
    expect(guard.isEnabled).toBe(false);
  });
});
