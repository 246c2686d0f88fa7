import { DrawPerVisit, drawOne, type Random } from '#/domain/ads/adChoice';
import type { BannerAdUnitConfig, PageConfig } from '#/domain/config/types';
import { ANALYTICS_EVENTS, type LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { AdSize } from '#/platform/ports';

/** A banner unit keeps no state of its own: its view holds it. */
export type BannerUnit = BannerAdUnitConfig;

/** Every network's banner is requested and drawn at this size. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** Holds the banner units and picks the one a page visit shows. */
export class BannerManager {
  private readonly unitList: BannerUnit[] = [];
  private readonly draws = new DrawPerVisit<BannerUnit | null>();

  constructor(private readonly random: Random) {}

  get units(): readonly BannerUnit[] {
    return this.unitList;
  }

  addUnits(units: readonly BannerUnit[]): void {
    this.unitList.push(...units);
  }

  /**
   * The banner of one visit of `page` (`visit` is its route entry): one of the page's allowed units, drawn
   * at the visit's first ask and kept for the rest of it; null when none fits.
   */
  bannerFor(visit: object, page: PageConfig): BannerUnit | null {
    return this.draws.get(visit, () => this.draw(page));
  }

  private draw(page: PageConfig): BannerUnit | null {
    if (page.showBanner !== true) return null;
    const candidates = this.unitList.filter((unit) => page.bannerPlacements.includes(unit.kind));
    return drawOne(candidates, this.random);
  }
}

/** Banner impressions go to analytics only, never to the collector. */
export function reportBannerImpression(logAnalyticsEvent: LogAnalyticsEvent, unit: BannerUnit): void {
  logAnalyticsEvent(ANALYTICS_EVENTS.bannerImpression, { name: unit.kind });
}
