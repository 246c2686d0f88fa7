import { useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { networkOf } from '#/domain/ads/adUnits';
import { BANNER_SIZE, type BannerUnit } from '#/domain/ads/BannerManager';
import { openAdMobBanner, openFacebookBanner, openUnityBanner } from '#/domain/ads/bannerRequests';
import type { AdMobBannerUnitConfig, FacebookBannerUnitConfig, UnityBannerUnitConfig } from '#/domain/config/types';
import { useAdViewServices, type AdViewServices } from '#/ui/ads/adViewServices';
import { useAdView } from '#/ui/ads/useAdView';

const boxStyle = { width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` };

/** The view of the chosen unit; `onAreaLoaded` sets the area's state (Audience Network only). */
export function BannerView({ unit, onAreaLoaded }: { unit: BannerUnit; onAreaLoaded: () => void }) {
  switch (unit.kind) {
    case 'adMobBanner':
      return <AdMobBannerView unit={unit} />;
    case 'facebookBanner':
      return <FacebookBannerView unit={unit} onAreaLoaded={onAreaLoaded} />;
    case 'unityBanner':
      return <UnityBannerView unit={unit} />;
  }
}

function BannerBox({
  unit,
  host,
  waiting = false,
}: {
  unit: BannerUnit;
  host: RefObject<HTMLDivElement | null>;
  waiting?: boolean;
}) {
  return (
    <div className="ad-banner" data-network={networkOf(unit.kind)} style={boxStyle}>
      <div ref={host} className={`ad-banner__host${waiting ? ' ad-banner__host--waiting' : ''}`} />
    </div>
  );
}

function bannerDeps({ platform, clock, logAnalyticsEvent }: AdViewServices) {
  const { adMob, facebookAds, unityAds, debugLog } = platform;
  return { adMob, facebookAds, unityAds, debugLog, clock, logAnalyticsEvent };
}

const noChanges = () => () => undefined;

/**
 * One request per view. A failed load is not drawn at once (the box stays, empty): the view takes no
 * space from its next build on, and never asks again.
 */
function AdMobBannerView({ unit }: { unit: AdMobBannerUnitConfig }) {
  const services = useAdViewServices();
  const [isLoaded, setIsLoaded] = useState(false);
  const failure = useRef(false);
  // Read at every build; nothing redraws the view when it changes.
  const failed = useSyncExternalStore(noChanges, () => failure.current);
  const host = useAdView((element) =>
    openAdMobBanner(unit, element, bannerDeps(services), {
      loaded: () => setIsLoaded(true),
      failed: () => {
        failure.current = true;
      },
    }),
  );
  if (failed) return null;
  return <BannerBox unit={unit} host={host} waiting={!isLoaded} />;
}

function FacebookBannerView({ unit, onAreaLoaded }: { unit: FacebookBannerUnitConfig; onAreaLoaded: () => void }) {
  const services = useAdViewServices();
  const host = useAdView((element) => openFacebookBanner(unit, element, bannerDeps(services), onAreaLoaded));
  return <BannerBox unit={unit} host={host} />;
}

/** Unity's banner counts an impression only when it is clicked. */
function UnityBannerView({ unit }: { unit: UnityBannerUnitConfig }) {
  const services = useAdViewServices();
  const host = useAdView((element) => openUnityBanner(unit, element, bannerDeps(services)));
  return <BannerBox unit={unit} host={host} />;
}
