import type {
  AdNetwork,
  BannerAdUnitConfig,
  InterstitialAdUnitConfig,
  NativeAdUnitConfig,
  RewardedAdUnitConfig,
} from '#/domain/config/types';

export type AdUnitConfig = BannerAdUnitConfig | InterstitialAdUnitConfig | RewardedAdUnitConfig | NativeAdUnitConfig;
export type AdUnitKind = AdUnitConfig['kind'];

/** The network of every placement kind that has a unit. */
export const NETWORK_OF_KIND: Readonly<Record<AdUnitKind, AdNetwork>> = {
  adMobBanner: 'admob',
  facebookBanner: 'facebook',
  unityBanner: 'unity',
  adMobInterstitial: 'admob',
  facebookInterstitial: 'facebook',
  unityInterstitial: 'unity',
  adMobRewarded: 'admob',
  adMobNative: 'admob',
};

/** Starts the AdMob SDK; shared by every unit of one start-up, which starts it at most once. */
export interface AdMobStarter {
  initializeAdMob(): Promise<void>;
}

/**
 * One configured ad unit. The format's manager holds it; run-time state lives in the subclasses of
 * the formats that keep any (interstitial, rewarded) or in the views that show it (banner, native).
 */
export class AdUnit<C extends AdUnitConfig, M> {
  /** Set by the ad start-up when it hands the unit to its manager. */
  manager: M | null = null;
  readonly kind: C['kind'];
  readonly network: AdNetwork;
  readonly isAdMobUnit: boolean;

  constructor(
    readonly config: C,
    private readonly starter: AdMobStarter,
  ) {
    this.kind = config.kind;
    this.network = NETWORK_OF_KIND[config.kind];
    this.isAdMobUnit = this.network === 'admob';
  }

  /** AdMob units start the AdMob SDK and answer true; the other networks start elsewhere and answer false. */
  async initializeNetwork(): Promise<boolean> {
    if (!this.isAdMobUnit) return false;
    await this.starter.initializeAdMob();
    return true;
  }
}
