import { DrawPerVisit, drawOne, type Random } from '#/domain/ads/adChoice';
import type { Color, ColorScheme, NativeAdCard, NativeAdUnitConfig } from '#/domain/config/types';
import { ANALYTICS_EVENTS, type LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import { NATIVE_AD_FACTORY_ID, type AdMobSdk, type AdViewHandle } from '#/platform/ports';

/** A native unit keeps no state of its own: its view holds it. */
export type NativeUnit = NativeAdUnitConfig;

/** Holds the native units and picks the one each card of a page visit shows. */
export class NativeAdManager {
  private readonly unitList: NativeUnit[] = [];
  private readonly draws = new DrawPerVisit<NativeUnit | null>();

  constructor(private readonly random: Random) {}

  get units(): readonly NativeUnit[] {
    return this.unitList;
  }

  addUnits(units: readonly NativeUnit[]): void {
    this.unitList.push(...units);
  }

  /**
   * The unit of `card` for one visit of its dashboard (`visit` is the route entry): drawn at the visit's
   * first ask and kept for the rest of it; null when none fits the dashboard's placements.
   */
  unitFor(visit: object, card: NativeAdCard): NativeUnit | null {
    return this.draws.get(visit, () => this.draw(card), card);
  }

  private draw(card: NativeAdCard): NativeUnit | null {
    const placements = card.dashboard.nativePlacements ?? [];
    const candidates = this.unitList.filter((unit) => placements.includes(unit.kind));
    return drawOne(candidates, this.random);
  }
}

/** Counted once, when the ad has loaded (the network's own impression signal is not used); analytics only. */
export function reportNativeImpression(logAnalyticsEvent: LogAnalyticsEvent, unit: NativeUnit): void {
  logAnalyticsEvent(ANALYTICS_EVENTS.nativeImpression, { name: unit.kind });
}

/** Asks AdMob for a native ad into `host`, drawn by the app's factory in the colours of `scheme`. */
export function openNativeAd(
  unit: NativeUnit,
  host: HTMLElement,
  scheme: ColorScheme,
  adMob: AdMobSdk,
  view: { loaded(): void; failed(): void },
): AdViewHandle {
  return adMob.showNative(
    host,
    { adUnitId: unit.adUnitId, factoryId: NATIVE_AD_FACTORY_ID, customOptions: { ...nativeAdStyles(scheme) } },
    { onLoaded: () => view.loaded(), onFailed: () => view.failed() },
  );
}

/** "#" and the 32-bit ARGB value in lower-case hex without leading zeros: opaque white is #ffffffff. */
export function argbHex(color: Color): string {
  return `#${(color >>> 0).toString(16)}`;
}

interface NativeTextStyle {
  readonly fontSize: number;
  readonly color: string;
}

export interface NativeAdStyles {
  readonly headlineTextStyle: NativeTextStyle;
  readonly advertiserTextStyle: NativeTextStyle;
  readonly bodyTextStyle: NativeTextStyle;
  readonly storeTextStyle: NativeTextStyle;
  readonly priceTextStyle: NativeTextStyle;
  readonly callToActionStyle: NativeTextStyle & { readonly backgroundColor: string };
}

/** The style map sent with every native ad request, from the colours of the theme in effect at the card. */
export function nativeAdStyles(scheme: ColorScheme): NativeAdStyles {
  const text = (fontSize: number): NativeTextStyle => ({ fontSize, color: argbHex(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbHex(scheme.onSecondary), backgroundColor: argbHex(scheme.secondary) },
  };
}
