// The school-notes app: the one configuration the runtime ships with.
import type { AppConfig } from '#/domain/config/types';
import { bannerAdUnits, interstitialAdUnits, nativeAdUnits, rewardedAdUnits } from '#/instance/ads';
import { START_ROUTE } from '#/instance/dashboards';
import { drawer } from '#/instance/drawer';
import { APP_IDENTITY } from '#/instance/identity';
import { pageEntries } from '#/instance/pageEntries';
import { collector, crashReporting, launchNotice, ratePrompt } from '#/instance/services';
import { settings } from '#/instance/settings';
import { appTheme } from '#/instance/theme';

/** Assembles the configuration; nested records are made once and shared by every call. */
export function buildAppConfig(): AppConfig {
  // The outer object is new on each call, while the records obtained by calling a function are the
  // shared ones. Two configurations therefore differ by identity, but their `pages`, `theme` or
  // `drawer` do not, and code may compare pages with `===`. `startRoute` must be the route of one
  // of the `pages`. The interstitial interval is in milliseconds, so 120,000 is two minutes.
  return {
    appName: APP_IDENTITY.appName,
    appVersion: APP_IDENTITY.appVersion,
    versionCode: APP_IDENTITY.versionCode,
    packageName: APP_IDENTITY.packageName,
    builderVersion: APP_IDENTITY.builderVersion,
    pages: pageEntries(),
    theme: appTheme(),
    drawer: drawer(),
    interstitialAdUnits: interstitialAdUnits(),
    rewardedAdUnits: rewardedAdUnits(),
    bannerAdUnits: bannerAdUnits(),
    nativeAdUnits: nativeAdUnits(),
    interstitialIntervalMs: 120_000,
    launchNotice: launchNotice(),
    startRoute: START_ROUTE,
    collector: collector(),
    flurryAndroidApiKey: settings.flurryAndroidKey,
    flurryIosApiKey: settings.flurryIosKey,
    ratePrompt: ratePrompt(),
    pushAppId: settings.pushAppId,
    crashReporting: crashReporting(),
    projectId: settings.projectId,
    storeDetailsUrl: settings.storeDetailsUrl,
  };
}
