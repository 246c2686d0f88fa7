import type { AdTelemetry } from '#/domain/ads/adDeps';
import type { AdNetwork, PageConfig } from '#/domain/config/types';
import type { Clock } from '#/lib/clock';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';

/** An interstitial unit as its manager drives it. */
export interface InterstitialUnit {
  readonly kind: string;
  readonly network: AdNetwork;
  readonly isAdMobUnit: boolean;
  manager: InterstitialManager | null;
  initializeNetwork(): Promise<boolean>;
  loadAd(): void;
  /** Starts a load when the unit is neither loaded nor loading; answers whether an ad is loaded. */
  isAdReady(): boolean;
  showAd(): void;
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
export class InterstitialManager implements NavigationGuard {
  readonly units: InterstitialUnit[] = [];
  /** Replaced by the ping's "interstitialDelay" whenever one arrives. */
  minIntervalMs: number;
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | null = null;
  pendingProceed: (() => void) | null = null;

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

    let fallback: InterstitialUnit | null = null;
    for (const unit of candidates) {
      // Asked first, so idle units start loading even when the network is switched off.
      if (!unit.isAdReady()) continue;
      if (!this.deps.telemetry.isAdNetworkAllowed(unit.network)) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        unit.showAd();
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    fallback.showAd();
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
    this.deps.logAnalyticsEvent('v3-imp-interstitial-ad', { name: unit.kind });
    this.deps.telemetry.reportImpression(unit.network);
  }
}
