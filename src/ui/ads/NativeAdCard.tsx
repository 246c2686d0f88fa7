/*
 * Draws a dashboard tile, asks for a native ad inside it and tracks whether that ad loads or
 * fails. The outer card picks the unit, the slot holds the outcome, and the inner view makes the
 * request. Results travel back up through callbacks: a load logs an impression, and a failure
 * before any load hands the card to the removal function from context.
 */
import { useContext, useRef, useState } from 'react';
import { openNativeAd, reportNativeImpression, type NativeUnit } from '#/domain/ads/NativeAdManager';
import { cssColor } from '#/domain/config/theme';
import type { NativeAdCard as NativeAdCardItem } from '#/domain/config/types';
import { useAdViewServices } from '#/ui/ads/adViewServices';
import { NativeAdCardRemoval } from '#/ui/ads/cardRemoval';
import { useAdView } from '#/ui/ads/useAdView';
import { usePageScope } from '#/ui/shell/PageContext';
import { Spinner } from '#/ui/shell/lazyIonic';
import '#/ui/ads/NativeAdCard.css';

/**
 * The dashboard tile that shows one native ad, of a unit drawn once per visit of the dashboard; without
 * one the card stays empty.
 */
export function NativeAdCard({ item }: { item: NativeAdCardItem }) {
  const { ads } = useAdViewServices();
  const { route } = usePageScope();
  // Runs on each render, so it relies on the manager giving the same unit for the same visit.
  const unit = ads.natives.unitFor(route, item);
  const { margin: m, shape } = item;
  const radius = `${shape.cornerRadius}px`;
  return (
    <div
      className="tile-card tile-card--fill native-ad-card"
      data-testid="native-ad-card"
      style={{
        top: `${m.top}px`,
        bottom: `${m.bottom}px`,
        left: `${m.left}px`,
        right: `${m.right}px`,
        borderRadius: radius,
      }}
    >
      {unit && <NativeAdSlot unit={unit} card={item} />}
      <div
        className="native-ad-card__border"
        style={{ borderRadius: radius, border: `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}` }}
      />
    </div>
  );
}

function NativeAdSlot({ unit, card }: { unit: NativeUnit; card: NativeAdCardItem }) {
  const { logAnalyticsEvent } = useAdViewServices();
  const removeCard = useContext(NativeAdCardRemoval);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref beside the state because onFailed may be called from an earlier render, where loaded is
  // still false; the ref shows the current value.
  const wasLoaded = useRef(false);

  const onLoaded = (): void => {
    reportNativeImpression(logAnalyticsEvent, unit);
    wasLoaded.current = true;
    setLoaded(true);
  };
  // After a load, a failure changes nothing visible: loaded is tested first in the state
  // attribute, and the placeholder needs loaded to be false.
  const onFailed = (): void => {
    setFailed(true);
    if (!wasLoaded.current) removeCard(card);
  };

  return (
    <div className="native-ad-slot" data-state={loaded ? 'loaded' : failed ? 'failed' : 'loading'}>
      <NativeAdView unit={unit} onLoaded={onLoaded} onFailed={onFailed} />
      {!loaded && !failed && <Spinner className="native-ad-slot__progress" name="circular" aria-label="Loading ad" />}
      {failed && !loaded && (
        <div className="native-ad-slot__placeholder" aria-hidden="true">
          <span>Ad</span>
        </div>
      )}
    </div>
  );
}

function NativeAdView({ unit, onLoaded, onFailed }: { unit: NativeUnit; onLoaded: () => void; onFailed: () => void }) {
  const { platform } = useAdViewServices();
  const { theme } = usePageScope();
  // Separate from the slot's state; it only drops the waiting class from the host element.
  const [isLoaded, setIsLoaded] = useState(false);
  // Requested once mounted, when the theme that styles it is known.
  const host = useAdView((element) =>
    openNativeAd(unit, element, theme.colorScheme, platform.adMob, {
      // The slot hears of the load first, so the impression is logged before this view updates
      // itself.
      loaded: () => {
        onLoaded();
        setIsLoaded(true);
      },
      failed: onFailed,
    }),
  );

  return (
    <div className="native-ad-view">
      <div ref={host} className={`native-ad-view__ad${isLoaded ? '' : ' native-ad-view__ad--waiting'}`} />
    </div>
  );
}
