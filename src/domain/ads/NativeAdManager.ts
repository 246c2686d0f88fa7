import type { AdUnit } from '#/domain/ads/adUnits';
import { shuffled } from '#/domain/ads/shuffle';
import type { Color, ColorScheme, DashboardPageConfig, NativeAdUnitConfig } from '#/domain/config/types';

export type NativeUnit = AdUnit<NativeAdUnitConfig, NativeAdManager>;

export class NativeAdManager {
  readonly units: NativeUnit[] = [];

  addUnits(units: readonly NativeUnit[]): void {
    this.units.push(...units);
  }

  /** The unit for one build of a native ad card on `dashboard`, shuffled afresh; null when none fits. */
  chooseUnit(dashboard: DashboardPageConfig, random: () => number = Math.random): NativeUnit | null {
    const placements = dashboard.nativePlacements;
    if (!placements || placements.length === 0 || this.units.length === 0) return null;
    const candidates = this.units.filter((unit) => placements.includes(unit.kind));
    if (candidates.length === 0) return null;
    return shuffled(candidates, random)[0] ?? null;
  }
}

/** "#" and the 32-bit ARGB value in lower-case hex without leading zeros: opaque white is #ffffffff. */
export function argbHex(color: Color): string {
  return `#${(color >>> 0).toString(16)}`;
}

export interface NativeTextStyle {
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
