import { nextToShow } from '#/domain/ads/adChoice';
import { isAdReady, networkOf, type AdTelemetry, type LoadableUnit } from '#/domain/ads/adUnits';
import type { AdMobRewardedUnitConfig } from '#/domain/config/types';
import { ANALYTICS_EVENTS, type LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { AdMobSdk, DebugLog, FullScreenAd } from '#/platform/ports';

export interface RewardedUnitDeps {
  readonly adMob: AdMobSdk;
  readonly debugLog: DebugLog;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly reportImpression: AdTelemetry['reportImpression'];
}

export class AdMobRewardedUnit implements LoadableUnit {
  readonly kind = 'adMobRewarded';
  readonly network = networkOf(this.kind);
  isLoaded = false;
  isLoading = false;
  private ad: FullScreenAd | null = null;

  constructor(
    readonly config: AdMobRewardedUnitConfig,
    private readonly deps: RewardedUnitDeps,
  ) {}

  /** No cool-down after a failure: the next show tries again. */
  loadAd(): void {
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.adMob.loadRewarded(this.config.adUnitId, {
      onLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.ad = ad;
        const closed = (): void => {
          ad.dispose();
          if (this.ad === ad) this.ad = null;
          this.loadAd();
        };
        ad.setCallbacks({
          onImpression: () => {
            this.deps.logAnalyticsEvent(ANALYTICS_EVENTS.rewardedImpression, { name: this.kind });
            this.deps.reportImpression(this.network);
            this.deps.debugLog.print(
              `Admob rewarded imp ${String(ad)} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
            );
          },
          onDismissed: closed,
          onFailedToShow: closed,
        });
      },
      onFailed: () => {
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  /** onReward runs when the network says the reward was earned; the reward's type and amount are not used. */
  show(onReward: () => void): void {
    if (!this.isLoaded || !this.ad) return;
    this.isLoaded = false;
    this.ad.show(onReward);
  }
}

/** Plays rewarded videos for the chat; no minimum interval between two. */
export class RewardedManager {
  readonly units: AdMobRewardedUnit[] = [];
  lastShownUnit: AdMobRewardedUnit | null = null;

  constructor(private readonly isAdNetworkAllowed: AdTelemetry['isAdNetworkAllowed']) {}

  addUnits(units: readonly AdMobRewardedUnit[]): void {
    this.units.push(...units);
  }

  /** Answers whether a video was started; onReward is never called for a video closed before the reward. */
  async showRewarded(onReward: () => void): Promise<boolean> {
    const unit = nextToShow(
      this.units,
      this.lastShownUnit,
      (candidate) => isAdReady(candidate) && this.isAdNetworkAllowed(candidate.network),
    );
    if (!unit) return false;
    this.lastShownUnit = unit;
    unit.show(onReward);
    return true;
  }
}
