import { useEffect, useReducer, useRef } from 'react';
import { BANNER_HEIGHT, BANNER_WIDTH, reportBannerImpression, type BannerUnit } from '#/domain/ads/BannerManager';
import { describeValues } from '#/domain/ads/adDeps';
import { useLatest } from '#/ui/ads/useLatest';
import { useServices } from '#/ui/shell/ServicesContext';
import type { AdMobBannerUnitConfig, FacebookBannerUnitConfig, UnityBannerUnitConfig } from '#/domain/config/types';
import type { AdViewHandle } from '#/platform/ports';

const SIZE = { width: BANNER_WIDTH, height: BANNER_HEIGHT } as const;
const boxStyle = { width: `${BANNER_WIDTH}px`, height: `${BANNER_HEIGHT}px` };

interface ViewProps<C> {
  readonly unit: BannerUnit & { readonly config: C };
}

/** The view of the chosen unit; `onLoaded` sets the area's state (Audience Network only). */
export function BannerView({ unit, onLoaded }: { unit: BannerUnit; onLoaded: () => void }) {
  const config = unit.config;
  switch (config.kind) {
    case 'adMobBanner':
      return <AdMobBannerView unit={unit as ViewProps<AdMobBannerUnitConfig>['unit']} />;
    case 'facebookBanner':
      return <FacebookBannerView unit={unit as ViewProps<FacebookBannerUnitConfig>['unit']} onLoaded={onLoaded} />;
    case 'unityBanner':
      return <UnityBannerView unit={unit as ViewProps<UnityBannerUnitConfig>['unit']} />;
  }
}

/**
 * One request per view. A failed load is not redrawn at once: from the next build of the area on, the
 * view takes no space, and it never asks again.
 */
function AdMobBannerView({ unit }: ViewProps<AdMobBannerUnitConfig>) {
  const { platform, logAnalyticsEvent } = useServices();
  const host = useRef<HTMLDivElement>(null);
  const isLoaded = useRef(false);
  const failed = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let handle: AdViewHandle | null = null;
    const dispose = (): void => {
      handle?.dispose();
      handle = null;
    };
    handle = platform.adMob.showBanner(
      element,
      { adUnitId: unit.config.adUnitId, ...SIZE },
      {
        onLoaded: () => {
          isLoaded.current = true;
          redraw();
        },
        onFailed: () => {
          isLoaded.current = false;
          failed.current = true;
          dispose();
        },
        onImpression: (info) => {
          reportBannerImpression(logAnalyticsEvent, unit);
          platform.debugLog.print(
            `Admob banner imp ${String(handle)} loaded: ${info.mediationAdapterClassName ?? 'null'}`,
          );
        },
      },
    );
    return dispose;
  }, [platform, logAnalyticsEvent, unit]);

  if (failed.current) return null;
  return (
    <div className="ad-banner" data-network="admob" style={boxStyle}>
      <div ref={host} className={`ad-banner__host${isLoaded.current ? '' : ' ad-banner__host--waiting'}`} />
    </div>
  );
}

function FacebookBannerView({ unit, onLoaded }: ViewProps<FacebookBannerUnitConfig> & { onLoaded: () => void }) {
  const { platform, clock, logAnalyticsEvent } = useServices();
  const host = useRef<HTMLDivElement>(null);
  const loaded = useLatest(onLoaded);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const timers: { cancel(): void }[] = [];
    const handle = platform.facebookAds.showBanner(
      element,
      { placementId: unit.config.placementId, ...SIZE },
      (event) => {
        platform.debugLog.print(`Facebook Banner Ad: ${event.name} -->  ${describeValues(event.values)}`);
        if (event.name !== 'loaded') return;
        timers.push(clock.setTimeout(() => loaded.current(), 100));
        reportBannerImpression(logAnalyticsEvent, unit);
      },
    );
    return () => {
      for (const timer of timers) timer.cancel();
      handle.dispose();
    };
  }, [platform, clock, logAnalyticsEvent, unit, loaded]);

  return (
    <div className="ad-banner" data-network="facebook" style={boxStyle}>
      <div ref={host} className="ad-banner__host" />
    </div>
  );
}

/** Unity's banner counts an impression only when it is clicked. */
function UnityBannerView({ unit }: ViewProps<UnityBannerUnitConfig>) {
  const { platform, logAnalyticsEvent } = useServices();
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const placementId = unit.config.placementId;
    const log = platform.debugLog;
    const handle = platform.unityAds.showBanner(
      element,
      { placementId, ...SIZE },
      {
        onLoad: () => log.print(`Banner Ad ${placementId} loaded`),
        onClick: () => reportBannerImpression(logAnalyticsEvent, unit),
        onFailed: (kind, message) => log.print(`Banner Ad ${placementId} failed: ${kind} ${message}`),
      },
    );
    return () => handle.dispose();
  }, [platform, logAnalyticsEvent, unit]);

  return (
    <div className="ad-banner" data-network="unity" style={boxStyle}>
      <div ref={host} className="ad-banner__host" />
    </div>
  );
}
