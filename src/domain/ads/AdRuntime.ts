import { BannerManager } from '#/domain/ads/BannerManager';
import type { InterstitialManager } from '#/domain/ads/InterstitialManager';
import { NativeAdManager } from '#/domain/ads/NativeAdManager';
import type { RewardedManager } from '#/domain/ads/RewardedManager';
import type { TelemetryClient } from '#/domain/telemetry/TelemetryClient';

/** What the ad start-up sets up, reachable by every page once it has run. */
export class AdRuntime {
  telemetry: TelemetryClient | null = null;
  interstitials: InterstitialManager | null = null;
  rewarded: RewardedManager | null = null;
  private bannerManager: BannerManager | null = null;
  private nativeManager: NativeAdManager | null = null;

  /** Made on first use with no units; the ad start-up fills it. */
  get banners(): BannerManager {
    this.bannerManager ??= new BannerManager();
    return this.bannerManager;
  }

  /** Made on first use with no units; the ad start-up fills it. */
  get natives(): NativeAdManager {
    this.nativeManager ??= new NativeAdManager();
    return this.nativeManager;
  }

  /** Plays a rewarded video; answers whether one started. onReward runs once the reward is earned. */
  async showRewarded(onReward: () => void): Promise<boolean> {
    return this.rewarded ? this.rewarded.showRewarded(onReward) : false;
  }
}
