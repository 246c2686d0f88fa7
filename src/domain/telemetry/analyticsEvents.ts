import type { AppConfig } from '#/domain/config/types';
import type { AnalyticsSdk } from '#/platform/ports';

/** Every event the app logs; parameters are texts. The one home of the names. */
export const ANALYTICS_EVENTS = Object.freeze({
  /** "builderVersion", "packageName", "projectId"; once per process. */
  appLaunch: 'v3-app-launch',
  /** "to": the target page kind's type name; each time a navigation is released. */
  navigation: 'v3-navigation',
  /** "name": the placement kind of the ad shown, for each of the four formats. */
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
  rewardedImpression: 'v3-imp-rewarded-ad',
  nativeImpression: 'v3-imp-native-ad',
} as const);

type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[keyof typeof ANALYTICS_EVENTS];

export type LogAnalyticsEvent = (name: AnalyticsEventName, parameters: Readonly<Record<string, string>>) => void;

export type AppLaunchFields = Pick<AppConfig, 'builderVersion' | 'packageName' | 'projectId'>;

export function appLaunchParameters(config: AppLaunchFields): Readonly<Record<string, string>> {
  return { builderVersion: config.builderVersion, packageName: config.packageName, projectId: config.projectId };
}

/**
 * Hands each event to the analytics SDK; callers neither wait for it nor look at its answer. A failing
 * SDK call is left unhandled on purpose: it reaches the crash reporter like any other stray error.
 */
export function createLogAnalyticsEvent(sdk: Pick<AnalyticsSdk, 'logEvent'>): LogAnalyticsEvent {
  return (name, parameters) => {
    void sdk.logEvent(name, parameters);
  };
}
