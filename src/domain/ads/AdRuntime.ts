import type { Random } from '#/domain/ads/adChoice';
import { BannerManager } from '#/domain/ads/BannerManager';
import { NativeAdManager } from '#/domain/ads/NativeAdManager';
import type { RewardedManager } from '#/domain/ads/RewardedManager';

/** The ad managers the pages reach; empty until the ad start-up fills them. */
export class AdRuntime {
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
  /** Set by the ad start-up. */
  rewarded: RewardedManager | null = null;

  constructor(random: Random = Math.random) {
    this.banners = new BannerManager(random);
    this.natives = new NativeAdManager(random);
  }

  /** Plays a rewarded video; answers whether one started. onReward runs once the reward is earned. */
  async showRewarded(onReward: () => void): Promise<boolean> {
    return this.rewarded ? this.rewarded.showRewarded(onReward) : false;
  }
}
