import type { AdDeps } from '#/domain/ads/adDeps';
import { AdUnit, type AdMobStarter } from '#/domain/ads/adUnits';
import type { AdMobRewardedUnitConfig } from '#/domain/config/types';
import type { FullScreenAd } from '#/platform/ports';

export class AdMobRewardedUnit extends AdUnit<AdMobRewardedUnitConfig, RewardedManager> {
  isLoaded = false;
  isLoading = false;
  ad: FullScreenAd | null = null;

  constructor(
    config: AdMobRewardedUnitConfig,
    starter: AdMobStarter,
    private readonly deps: AdDeps,
  ) {
    super(config, starter);
  }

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
            this.deps.logAnalyticsEvent('v3-imp-rewarded-ad', { name: this.kind });
            this.deps.telemetry.reportImpression('admob');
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

  constructor(private readonly isAdNetworkAllowed: AdDeps['telemetry']['isAdNetworkAllowed']) {}

  addUnits(units: readonly AdMobRewardedUnit[]): void {
    this.units.push(...units);
  }

  /** Answers whether a video was started; onReward is never called for a video closed before the reward. */
  async showRewarded(onReward: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    let fallback: AdMobRewardedUnit | null = null;
    for (const unit of this.units) {
      if (!unit.isLoaded && !unit.isLoading) unit.loadAd();
      if (!unit.isLoaded) continue;
      if (!this.isAdNetworkAllowed('admob')) continue;
      if (unit !== this.lastShownUnit) {
        this.lastShownUnit = unit;
        unit.show(onReward);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    fallback.show(onReward);
    return true;
  }
}
