import { useContext, useEffect, useRef, useState } from 'react';
import { NativeAdCardRemoval } from '#/ui/ads/cardRemoval';
import { nativeAdStyles, type NativeUnit } from '#/domain/ads/NativeAdManager';
import { NATIVE_AD_FACTORY_ID } from '#/platform/ports';
import { useLatest } from '#/ui/ads/useLatest';
import { useServices } from '#/ui/shell/ServicesContext';
import { cssColor } from '#/domain/config/theme';
import type { NativeAdCard as NativeAdCardItem } from '#/domain/config/types';
import { usePageScope } from '#/ui/shell/PageContext';
import '#/ui/ads/NativeAdCard.css';
import { Spinner } from '#/ui/shell/lazyIonic';

/**
 * The dashboard tile that shows one native ad. Each build chooses the unit afresh; without one the card
 * stays empty.
 */
export function NativeAdCard({ item }: { item: NativeAdCardItem }) {
  const { ads } = useServices();
  const unit = ads.natives.chooseUnit(item.dashboard);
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
      {unit && <NativeAdSlot key={ads.natives.units.indexOf(unit)} unit={unit} card={item} />}
      <div
        className="native-ad-card__border"
        style={{ borderRadius: radius, border: `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}` }}
      />
    </div>
  );
}

function NativeAdSlot({ unit, card }: { unit: NativeUnit; card: NativeAdCardItem }) {
  const { logAnalyticsEvent } = useServices();
  const removeCard = useContext(NativeAdCardRemoval);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const wasLoaded = useRef(false);

  // The impression is counted once, at load; the SDK's own impression signal is not used.
  const onLoaded = (): void => {
    logAnalyticsEvent('v3-imp-native-ad', { name: unit.kind });
    wasLoaded.current = true;
    setLoaded(true);
  };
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
  const { platform } = useServices();
  const { theme } = usePageScope();
  const host = useRef<HTMLDivElement>(null);
  const [isLoaded, setIsLoaded] = useState(false);
  const callbacks = useLatest({ onLoaded, onFailed });
  const scheme = useLatest(theme.colorScheme);

  // Requested after the first frame, once the theme that styles it is known.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const handle = platform.adMob.showNative(
      element,
      {
        adUnitId: unit.config.adUnitId,
        factoryId: NATIVE_AD_FACTORY_ID,
        customOptions: { ...nativeAdStyles(scheme.current) },
      },
      {
        onLoaded: () => {
          callbacks.current.onLoaded();
          setIsLoaded(true);
        },
        onFailed: () => callbacks.current.onFailed(),
      },
    );
    return () => {
      handle.dispose();
      setIsLoaded(false);
    };
  }, [platform, unit, callbacks, scheme]);

  return (
    <div className="native-ad-view">
      <div ref={host} className={`native-ad-view__ad${isLoaded ? '' : ' native-ad-view__ad--waiting'}`} />
    </div>
  );
}
