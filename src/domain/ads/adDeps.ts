import type { AdNetwork } from '#/domain/config/types';
import type { Clock } from '#/lib/clock';
import type { AdMobSdk, DebugLog, FacebookAudienceNetwork, UnityAds } from '#/platform/ports';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';

/** The collector client as the ad managers use it. */
export interface AdTelemetry {
  reportImpression(network: AdNetwork): void;
  isAdNetworkAllowed(network: AdNetwork): boolean;
}

/** What the ad managers and their units work with. */
export interface AdDeps {
  readonly adMob: AdMobSdk;
  readonly facebook: FacebookAudienceNetwork;
  readonly unity: UnityAds;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly telemetry: AdTelemetry;
}

/** Network event values as one log text. */
export function describeValues(values: Readonly<Record<string, unknown>>): string {
  try {
    return JSON.stringify(values);
  } catch {
    return String(values);
  }
}
