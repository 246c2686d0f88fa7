import { nextToShow } from '#/domain/ads/adChoice';
import { isAdReady, type AdTelemetry, type LoadableUnit } from '#/domain/ads/adUnits';
import type { AdNetwork, InterstitialAdUnitConfig, PageConfig } from '#/domain/config/types';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import { ANALYTICS_EVENTS, type LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { Clock } from '#/lib/clock';

/** An interstitial unit as its manager drives it. */
export interface InterstitialUnit extends LoadableUnit {
  readonly kind: InterstitialAdUnitConfig['kind'];
  readonly network: AdNetwork;
  showAd(): void;
}

/** What an interstitial unit tells its manager after a show. */
export interface InterstitialHost {
  runPending(): void;
  reportInterstitialImpression(unit: InterstitialUnit): void;
}

export interface InterstitialDeps {
  readonly clock: Clock;
  readonly telemetry: AdTelemetry;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
}

/**
 * The first navigation guard: shows a loaded interstitial before a page opens, at most once per minimum
 * interval, and holds the navigation until the ad closes.
 */
export class InterstitialManager implements NavigationGuard, InterstitialHost {
  readonly units: InterstitialUnit[] = [];
  /** Replaced by the ping's "interstitialDelay" whenever one arrives. */
  minIntervalMs: number;
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | null = null;
  private pendingProceed: (() => void) | null = null;

  constructor(
    minIntervalMs: number,
    private readonly deps: InterstitialDeps,
  ) {
    this.minIntervalMs = minIntervalMs;
  }

  addUnits(units: readonly InterstitialUnit[]): void {
    this.units.push(...units);
  }

  async beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!page.interstitialEnabled || page.interstitialPlacements.length === 0) return false;
    const candidates = this.units.filter((unit) => page.interstitialPlacements.includes(unit.kind));
    if (candidates.length === 0) return false;

    const now = this.deps.clock.now();
    this.pendingProceed = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minIntervalMs) return false;

    // Readiness is asked first, so idle units start loading even when the network is switched off.
    const unit = nextToShow(
      candidates,
      this.lastShownUnit,
      (candidate) => isAdReady(candidate) && this.deps.telemetry.isAdNetworkAllowed(candidate.network),
    );
    if (!unit) return false;
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.lastShownUnit = unit;
    unit.showAd();
    return true;
  }

  onNavigated(): void {}

  /** Runs the held navigation, if any; a guard call made while it runs may hold a new one. */
  runPending(): void {
    const proceed = this.pendingProceed;
    if (!proceed) return;
    this.pendingProceed = null;
    proceed();
  }

  reportInterstitialImpression(unit: InterstitialUnit): void {
    this.deps.logAnalyticsEvent(ANALYTICS_EVENTS.interstitialImpression, { name: unit.kind });
    this.deps.telemetry.reportImpression(unit.network);
  }
}
