import { Capacitor } from '@capacitor/core';
import {
  AdMobWithoutNativeAds,
  UnavailableAnalytics,
  UnavailableFacebookAds,
  UnavailableUnityAds,
} from '#/platform/native/unavailable';
import { NativeAdMob } from '#/platform/native/NativeAdMob';
import { NativeClipboard } from '#/platform/native/NativeClipboard';
import { NativeFileExport } from '#/platform/native/NativeFileExport';
import { NativeConsent } from '#/platform/native/NativeConsent';
import { NativeCrashReporter } from '#/platform/native/NativeCrashReporter';
import { NativeDeviceInfo } from '#/platform/native/NativeDeviceInfo';
import { NativeFirebase } from '#/platform/native/NativeFirebase';
import { NativeLifecycle } from '#/platform/native/NativeLifecycle';
import { NativePush } from '#/platform/native/NativePush';
import { NativeShareSheet } from '#/platform/native/NativeShareSheet';
import { NativeStoreReview } from '#/platform/native/NativeStoreReview';
import { NativeUrlLauncher } from '#/platform/native/NativeUrlLauncher';
import type { CrashReportRedirect, Platform } from '#/platform/ports';
import { ConsoleDebugLog } from '#/platform/web/ConsoleDebugLog';
import { ConsoleDeveloperLog } from '#/platform/web/ConsoleDeveloperLog';
import { FetchHttp } from '#/platform/web/FetchHttp';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import { OpenAiChatCompletions } from '#/platform/web/OpenAiChatCompletions';
import { installTestHooks } from '#/platform/web/testHooks';
import { WebAssets } from '#/platform/web/WebAssets';
import { WebConnectivity } from '#/platform/web/WebConnectivity';

export interface NativePlatformOptions {
  /** The store's app-details address, to which the package id is appended (Share sends the same). */
  readonly storeDetailsUrl: string;
  /** The app's package id (the consent platform's keys live in its default shared preferences). */
  readonly packageName: string;
  /** Whether AdMob is asked for test ads. */
  readonly adMobTesting: boolean;
  /** Null in production builds; other builds report elsewhere, or nowhere. */
  readonly crashReportRedirect: CrashReportRedirect | null;
}

/** The adapters inside the Android shell; call once per page. */
export async function createNativePlatform(options: NativePlatformOptions): Promise<Platform> {
  installTestHooks();
  const developerLog = new ConsoleDeveloperLog();
  const debugLog = new ConsoleDebugLog();
  const urlLauncher = new NativeUrlLauncher(developerLog);
  const device = await NativeDeviceInfo.load();
  return {
    name: 'android',
    urlLauncher,
    shareSheet: new NativeShareSheet(),
    clipboard: new NativeClipboard(),
    fileExport: new NativeFileExport(),
    storeReview: new NativeStoreReview(
      urlLauncher,
      options.storeDetailsUrl,
      Capacitor.isPluginAvailable('InAppReview'),
    ),
    device,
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
    crashReporter: new NativeCrashReporter({ redirect: options.crashReportRedirect }),
    firebase: new NativeFirebase(),
    push: new NativePush(debugLog),
    consent: new NativeConsent(options.packageName),
    adMob: new AdMobWithoutNativeAds(
      new NativeAdMob({ testing: options.adMobTesting, sdkLevel: async () => (await device.androidInfo()).sdkInt }),
      developerLog,
    ),

    // No maintained plugin: these answer "unavailable".
    analytics: new UnavailableAnalytics(developerLog),
    facebookAds: new UnavailableFacebookAds(developerLog),
    unityAds: new UnavailableUnityAds(developerLog),
  } satisfies Platform;
}
