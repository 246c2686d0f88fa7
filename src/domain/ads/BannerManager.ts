import type { AdUnit } from '#/domain/ads/adUnits';
import { shuffled } from '#/domain/ads/shuffle';
import type { BannerAdUnitConfig, PageConfig } from '#/domain/config/types';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';

export type BannerUnit = AdUnit<BannerAdUnitConfig, BannerManager>;

/** Every network's banner is requested at this size. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/** Holds the banner units; as a guard it never holds a navigation. */
export class BannerManager implements NavigationGuard {
  readonly units: BannerUnit[] = [];

  addUnits(units: readonly BannerUnit[]): void {
    this.units.push(...units);
  }

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}

  /** The banner for one build of a page's banner area: one of the allowed units, shuffled afresh. */
  chooseBanner(page: PageConfig, random: () => number = Math.random): BannerUnit | null {
    if (this.units.length === 0 || page.showBanner !== true) return null;
    const candidates = this.units.filter((unit) => page.bannerPlacements.includes(unit.kind));
    if (candidates.length === 0) return null;
    return shuffled(candidates, random)[0] ?? null;
  }
}

/** Banner impressions go to analytics only, never to the collector. */
export function reportBannerImpression(logAnalyticsEvent: LogAnalyticsEvent, unit: BannerUnit): void {
  logAnalyticsEvent('v3-imp-banner-ad', { name: unit.kind });
}
