import type { CrashReportRedirect, Platform } from '#/platform/ports';
import { ConsoleDebugLog } from '#/platform/web/ConsoleDebugLog';
import { ConsoleDeveloperLog } from '#/platform/web/ConsoleDeveloperLog';
import { FetchHttp } from '#/platform/web/FetchHttp';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import { createOfflineCache } from '#/platform/web/offline/OfflineCache';
import { OpenAiChatCompletions } from '#/platform/web/OpenAiChatCompletions';
import { SentryCrashReporter } from '#/platform/web/SentryCrashReporter';
import { installTestHooks, testHooks } from '#/platform/web/testHooks';
import { WebAdMob } from '#/platform/web/WebAdMob';
import { WebAnalytics } from '#/platform/web/WebAnalytics';
import { WebAssets } from '#/platform/web/WebAssets';
import { WebClipboard } from '#/platform/web/WebClipboard';
import { WebFileExport } from '#/platform/web/WebFileExport';
import { WebConnectivity } from '#/platform/web/WebConnectivity';
import { WebConsent } from '#/platform/web/WebConsent';
import { WebDeviceInfo } from '#/platform/web/WebDeviceInfo';
import { WebFacebookAds } from '#/platform/web/WebFacebookAds';
import { WebFirebase } from '#/platform/web/WebFirebase';
import { WebLifecycle } from '#/platform/web/WebLifecycle';
import { WebPush } from '#/platform/web/WebPush';
import { WebShareSheet } from '#/platform/web/WebShareSheet';
import { WebStoreReview } from '#/platform/web/WebStoreReview';
import { WebUnityAds } from '#/platform/web/WebUnityAds';
import { WebUrlLauncher } from '#/platform/web/WebUrlLauncher';

export interface WebPlatformOptions {
  /** The store's app-details address, to which the package id is appended (Share sends the same). */
  readonly storeDetailsUrl: string;
  /** Null in production builds; other builds report elsewhere, or nowhere. */
  readonly crashReportRedirect: CrashReportRedirect | null;
  /**
   * When the crash reporter's SDK is loaded (it calls back); what happens before is kept for it. Absent,
   * the app starts once the SDK has.
   */
  readonly crashReporterLoad?: (load: () => void) => void;
  /**
   * Until it calls back, the developer log keeps its lines, then writes them in order: the start-up's
   * lines would otherwise be written while the first screen is taken over, and a console line costs the
   * page 3–6 ms at 4x CPU with an inspector attached (it takes a stack trace of each).
   */
  readonly developerLogHeld?: (write: () => void) => void;
}

/**
 * The browser's adapters; call once per page, since the lifecycle takes over the back button and the
 * address bar. Resolves once the offline cache has let the app start (it may reload into a new version).
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const debugLog = new ConsoleDebugLog();
  const offline = createOfflineCache((message) => debugLog.print(message));
  await offline.beforeStart();
  void offline.register();
  installTestHooks();
  const developerLog = new ConsoleDeveloperLog();
  if (options.developerLogHeld) developerLog.holdUntil(options.developerLogHeld);
  const urlLauncher = new WebUrlLauncher();
  const lifecycle = new WebLifecycle();
  return {
    name: 'web',
    preferences: new IdbPreferences(),
    urlLauncher,
    shareSheet: new WebShareSheet(),
    clipboard: new WebClipboard(),
    fileExport: new WebFileExport(),
    storeReview: new WebStoreReview(urlLauncher, options.storeDetailsUrl),
    device: new WebDeviceInfo(),
    lifecycle,
    addressBar: lifecycle,
    connectivity: new WebConnectivity(),
    assets: new WebAssets(),
    http: new FetchHttp(),
    chatCompletions: new OpenAiChatCompletions(),
    debugLog,
    developerLog,
    crashReporter: new SentryCrashReporter({
      redirect: options.crashReportRedirect,
      deferSdk: options.crashReporterLoad ?? null,
    }),
    firebase: new WebFirebase(),
    analytics: new WebAnalytics(developerLog),
    push: new WebPush(testHooks, developerLog),
    adMob: new WebAdMob(),
    consent: new WebConsent(),
    facebookAds: new WebFacebookAds(),
    unityAds: new WebUnityAds(),
  };
}
