/*
 * Builds a complete set of service fakes and wires them into one platform object for the code
 * under test. The platform and the returned fakes hold the same instances, so a call made through
 * the platform shows up in the matching fake's records, and a setting changed on a fake affects
 * the platform's next answer. Each call creates new instances, so tests that build their own set
 * share no state through it.
 */
import type { Platform } from '#/platform/ports';
import { FakeAdMob } from '#test/fakes/FakeAdMob';
import { FakeAnalytics } from '#test/fakes/FakeAnalytics';
import { FakeAssets } from '#test/fakes/FakeAssets';
import { FakeChatCompletions } from '#test/fakes/FakeChatCompletions';
import { FakeClipboard } from '#test/fakes/FakeClipboard';
import { FakeFileExport } from '#test/fakes/FakeFileExport';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeConnectivity } from '#test/fakes/FakeConnectivity';
import { FakeConsent } from '#test/fakes/FakeConsent';
import { FakeCrashReporter } from '#test/fakes/FakeCrashReporter';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeDeviceInfo } from '#test/fakes/FakeDeviceInfo';
import { FakeFacebookAds } from '#test/fakes/FakeFacebookAds';
import { FakeFirebase } from '#test/fakes/FakeFirebase';
import { FakeHttp } from '#test/fakes/FakeHttp';
import { FakeLifecycle } from '#test/fakes/FakeLifecycle';
import { FakePreferences } from '#test/fakes/FakePreferences';
import { FakePush } from '#test/fakes/FakePush';
import { FakeShareSheet } from '#test/fakes/FakeShareSheet';
import { FakeStoreReview } from '#test/fakes/FakeStoreReview';
import { FakeUnityAds } from '#test/fakes/FakeUnityAds';
import { FakeUrlLauncher } from '#test/fakes/FakeUrlLauncher';

/**
 * The fakes under their concrete classes, which keeps their test-only members reachable; through
 * Platform a test sees just the service interfaces. Names match the Platform's except `prefs`,
 * which is `preferences` there, and `clock`, which has no counterpart.
 */
export interface PlatformFakes {
  readonly clock: FakeClock;
  readonly prefs: FakePreferences;
  readonly urlLauncher: FakeUrlLauncher;
  readonly shareSheet: FakeShareSheet;
  readonly clipboard: FakeClipboard;
  readonly fileExport: FakeFileExport;
  readonly storeReview: FakeStoreReview;
  readonly device: FakeDeviceInfo;
  readonly lifecycle: FakeLifecycle;
  readonly assets: FakeAssets;
  readonly http: FakeHttp;
  readonly connectivity: FakeConnectivity;
  readonly debugLog: FakeDebugLog;
  readonly developerLog: FakeDeveloperLog;
  readonly crashReporter: FakeCrashReporter;
  readonly firebase: FakeFirebase;
  readonly analytics: FakeAnalytics;
  readonly push: FakePush;
  readonly adMob: FakeAdMob;
  readonly consent: FakeConsent;
  readonly facebookAds: FakeFacebookAds;
  readonly unityAds: FakeUnityAds;
}

/**
 * A Platform of fakes, plus the fakes themselves for controls and records. The clock is not part of the
 * Platform; hand `fakes.clock` to whatever takes a Clock. Overrides replace single services.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): { platform: Platform; fakes: PlatformFakes } {
  // These are created before the overrides are looked at, so overriding a service still leaves its
  // default fake here. That fake is then no longer connected to the platform, and calls to the
  // replacement leave no record in it.
  const fakes: PlatformFakes = {
    clock: new FakeClock(),
    prefs: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    fileExport: new FakeFileExport(),
    storeReview: new FakeStoreReview(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(),
    assets: new FakeAssets(),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    debugLog: new FakeDebugLog(),
    developerLog: new FakeDeveloperLog(),
    crashReporter: new FakeCrashReporter(),
    firebase: new FakeFirebase(),
    analytics: new FakeAnalytics(),
    push: new FakePush(),
    adMob: new FakeAdMob(),
    consent: new FakeConsent(),
    facebookAds: new FakeFacebookAds(),
    unityAds: new FakeUnityAds(),
  };
  // The spread comes last so that overrides win, `name` included: passing `{ name: ... }` replaces
  // 'android'. A key present with the value undefined also replaces its fake. The chatCompletions
  // fake is made inline and is not among the fakes, so a test that needs to control it passes its
  // own instance as an override.
  const platform: Platform = {
    name: 'android',
    preferences: fakes.prefs,
    urlLauncher: fakes.urlLauncher,
    shareSheet: fakes.shareSheet,
    clipboard: fakes.clipboard,
    fileExport: fakes.fileExport,
    storeReview: fakes.storeReview,
    device: fakes.device,
    lifecycle: fakes.lifecycle,
    assets: fakes.assets,
    http: fakes.http,
    connectivity: fakes.connectivity,
    chatCompletions: new FakeChatCompletions(),
    debugLog: fakes.debugLog,
    developerLog: fakes.developerLog,
    crashReporter: fakes.crashReporter,
    firebase: fakes.firebase,
    analytics: fakes.analytics,
    push: fakes.push,
    adMob: fakes.adMob,
    consent: fakes.consent,
    facebookAds: fakes.facebookAds,
    unityAds: fakes.unityAds,
    ...overrides,
  };
  return { platform, fakes };
}
