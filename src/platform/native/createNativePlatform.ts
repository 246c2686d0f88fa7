import { Capacitor } from '@capacitor/core';
import {
  AdMobWithoutNativeAds,
  UnavailableAnalytics,
  UnavailableFacebookAds,
  UnavailableUnityAds,
} from '#/platform/native/unavailable';
import { NativeDeviceInfo } from '#/platform/native/NativeDeviceInfo';
import { NativeLifecycle } from '#/platform/native/NativeLifecycle';
import { NativeShareSheet } from '#/platform/native/NativeShareSheet';
import { NativeStoreReview } from '#/platform/native/NativeStoreReview';
import { NativeUrlLauncher } from '#/platform/native/NativeUrlLauncher';
import type { Platform } from '#/platform/ports';
import { ConsoleDebugLog } from '#/platform/web/ConsoleDebugLog';
import { ConsoleDeveloperLog } from '#/platform/web/ConsoleDeveloperLog';
import { FetchHttp } from '#/platform/web/FetchHttp';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import { OpenAiChatCompletions } from '#/platform/web/OpenAiChatCompletions';
import { SentryCrashReporter } from '#/platform/web/SentryCrashReporter';
import { installTestHooks, testHooks } from '#/platform/web/testHooks';
import { WebAdMob } from '#/platform/web/WebAdMob';
import { WebAssets } from '#/platform/web/WebAssets';
import { WebConnectivity } from '#/platform/web/WebConnectivity';
import { WebConsent } from '#/platform/web/WebConsent';
import { WebFirebase } from '#/platform/web/WebFirebase';
import { WebPush } from '#/platform/web/WebPush';

export interface NativePlatformOptions {
  /** The store's app-details address, to which the package id is appended (Share sends the same). */
  readonly storeDetailsUrl: string;
}

/** The adapters inside the Android shell; call once per page. */
export async function createNativePlatform(options: NativePlatformOptions): Promise<Platform> {
  installTestHooks();
  const developerLog = new ConsoleDeveloperLog();
  const debugLog = new ConsoleDebugLog();
  const urlLauncher = new NativeUrlLauncher(developerLog);
  return {
    name: 'android',
    urlLauncher,
    shareSheet: new NativeShareSheet(),
    storeReview: new NativeStoreReview(
      urlLauncher,
      options.storeDetailsUrl,
      Capacitor.isPluginAvailable('InAppReview'),
    ),
    device: await NativeDeviceInfo.load(),
    lifecycle: new NativeLifecycle(debugLog),
    // The WebView's IndexedDB: chat rooms of megabytes are written at every change, which a bridge
    // call per write into one shared-preferences file would carry and rewrite whole.
    preferences: new IdbPreferences(),
    // The WebView serves the packaged files and makes the requests, as a browser does.
    assets: new WebAssets(),
    http: new FetchHttp(),
    connectivity: new WebConnectivity(),
    chatCompletions: new OpenAiChatCompletions(),
    debugLog,
    developerLog,

    // Still the browser's adapters; their plugins (@sentry/capacitor, @capacitor-firebase/analytics, the
    // push service's plugin, @capacitor-community/admob with its consent platform) replace them here.
    crashReporter: new SentryCrashReporter(),
    firebase: new WebFirebase(),
    push: new WebPush(testHooks, developerLog),
    consent: new WebConsent(),
    adMob: new AdMobWithoutNativeAds(new WebAdMob(), developerLog),

    // No maintained plugin: these answer "unavailable".
    analytics: new UnavailableAnalytics(developerLog),
    facebookAds: new UnavailableFacebookAds(developerLog),
    unityAds: new UnavailableUnityAds(developerLog),
  } satisfies Platform;
}
