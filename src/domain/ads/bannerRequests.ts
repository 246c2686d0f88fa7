import { describeValues } from '#/domain/ads/adUnits';
import { BANNER_SIZE, reportBannerImpression } from '#/domain/ads/BannerManager';
import type { AdMobBannerUnitConfig, FacebookBannerUnitConfig, UnityBannerUnitConfig } from '#/domain/config/types';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { Clock, TimerHandle } from '#/lib/clock';
import type { AdMobSdk, AdViewHandle, DebugLog, FacebookAudienceNetwork, UnityAds } from '#/platform/ports';

/** What the banner requests work with. */
export interface BannerRequestDeps {
  readonly adMob: AdMobSdk;
  readonly facebookAds: FacebookAudienceNetwork;
  readonly unityAds: UnityAds;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
}

/** What an AdMob banner view learns of its ad. */
export interface AdMobBannerEvents {
  loaded(): void;
  /** The ad is gone and is not requested again. */
  failed(): void;
}

/** Requests an AdMob banner into `host`; its impression is the one the network reports. */
export function openAdMobBanner(
  unit: AdMobBannerUnitConfig,
  host: HTMLElement,
  deps: Pick<BannerRequestDeps, 'adMob' | 'debugLog' | 'logAnalyticsEvent'>,
  view: AdMobBannerEvents,
): AdViewHandle {
  let handle: AdViewHandle | null = null;
  const dispose = (): void => {
    handle?.dispose();
    handle = null;
  };
  handle = deps.adMob.showBanner(
    host,
    { adUnitId: unit.adUnitId, ...BANNER_SIZE },
    {
      onLoaded: () => view.loaded(),
      onFailed: () => {
        dispose();
        view.failed();
      },
      onImpression: (info) => {
        reportBannerImpression(deps.logAnalyticsEvent, unit);
        deps.debugLog.print(`Admob banner imp ${String(handle)} loaded: ${info.mediationAdapterClassName ?? 'null'}`);
      },
    },
  );
  return { dispose, toString: () => String(handle) };
}

/** After the loaded event, the banner area's state turns loaded this much later. */
const FACEBOOK_AREA_DELAY_MS = 100;

/** Requests an Audience Network banner into `host`; it counts its impression when it has loaded. */
export function openFacebookBanner(
  unit: FacebookBannerUnitConfig,
  host: HTMLElement,
  deps: Pick<BannerRequestDeps, 'facebookAds' | 'clock' | 'debugLog' | 'logAnalyticsEvent'>,
  areaLoaded: () => void,
): AdViewHandle {
  const timers: TimerHandle[] = [];
  const handle = deps.facebookAds.showBanner(host, { placementId: unit.placementId, ...BANNER_SIZE }, (event) => {
    deps.debugLog.print(`Facebook Banner Ad: ${event.name} -->  ${describeValues(event.values)}`);
    if (event.name !== 'loaded') return;
    timers.push(deps.clock.setTimeout(areaLoaded, FACEBOOK_AREA_DELAY_MS));
    reportBannerImpression(deps.logAnalyticsEvent, unit);
  });
  return {
    dispose: () => {
      for (const timer of timers) timer.cancel();
      handle.dispose();
    },
    toString: () => String(handle),
  };
}

/** Requests a Unity banner into `host`; it counts an impression only when it is clicked. */
export function openUnityBanner(
  unit: UnityBannerUnitConfig,
  host: HTMLElement,
  deps: Pick<BannerRequestDeps, 'unityAds' | 'debugLog' | 'logAnalyticsEvent'>,
): AdViewHandle {
  const { placementId } = unit;
  const log = deps.debugLog;
  return deps.unityAds.showBanner(
    host,
    { placementId, ...BANNER_SIZE },
    {
      onLoad: () => log.print(`Banner Ad ${placementId} loaded`),
      onClick: () => reportBannerImpression(deps.logAnalyticsEvent, unit),
      onFailed: (kind, message) => log.print(`Banner Ad ${placementId} failed: ${kind} ${message}`),
    },
  );
}
