import type { AdNetwork, AdPlacementKind } from '#/domain/config/types';
import { ANALYTICS_EVENTS, type LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { TelemetryClient } from '#/domain/telemetry/TelemetryClient';

export type AdFormat = 'banner' | 'interstitial' | 'rewarded' | 'native';

const EVENT_OF_FORMAT: Readonly<Record<AdFormat, string>> = {
  banner: ANALYTICS_EVENTS.bannerImpression,
  interstitial: ANALYTICS_EVENTS.interstitialImpression,
  rewarded: ANALYTICS_EVENTS.rewardedImpression,
  native: ANALYTICS_EVENTS.nativeImpression,
};

// Only full-screen ads are counted by the collector.
const REPORTED_FORMATS: ReadonlySet<AdFormat> = new Set(['interstitial', 'rewarded']);

const NETWORK_PREFIXES: readonly (readonly [string, AdNetwork])[] = [
  ['adMob', 'admob'],
  ['facebook', 'facebook'],
  ['unity', 'unity'],
];

/** The network a placement kind belongs to, by its prefix ("unityInterstitial" → "unity"); null for others. */
export function networkOfPlacement(kind: AdPlacementKind): AdNetwork | null {
  return NETWORK_PREFIXES.find(([prefix]) => kind.startsWith(prefix))?.[1] ?? null;
}

/**
 * One ad shown: its analytics event, then, for interstitials and rewarded videos, the collector's report.
 * Neither is waited for.
 */
export function recordAdImpression(
  deps: {
    readonly logAnalyticsEvent: LogAnalyticsEvent;
    readonly telemetry: Pick<TelemetryClient, 'reportImpression'> | null;
  },
  format: AdFormat,
  kind: AdPlacementKind,
): void {
  deps.logAnalyticsEvent(EVENT_OF_FORMAT[format], { name: kind });
  if (!REPORTED_FORMATS.has(format)) return;
  const network = networkOfPlacement(kind);
  if (network) void deps.telemetry?.reportImpression(network);
}
