import type {
  AdNetwork,
  BannerAdUnitConfig,
  InterstitialAdUnitConfig,
  NativeAdUnitConfig,
  RewardedAdUnitConfig,
} from '#/domain/config/types';

type AdUnitConfig = BannerAdUnitConfig | InterstitialAdUnitConfig | RewardedAdUnitConfig | NativeAdUnitConfig;
export type AdUnitKind = AdUnitConfig['kind'];

const NETWORK_OF_KIND: Readonly<Record<AdUnitKind, AdNetwork>> = {
  adMobBanner: 'admob',
  facebookBanner: 'facebook',
  unityBanner: 'unity',
  adMobInterstitial: 'admob',
  facebookInterstitial: 'facebook',
  unityInterstitial: 'unity',
  adMobRewarded: 'admob',
  adMobNative: 'admob',
};

/** The network of a placement kind that has a unit. */
export function networkOf(kind: AdUnitKind): AdNetwork {
  return NETWORK_OF_KIND[kind];
}

/** A unit that loads its full-screen ad ahead of a show. */
export interface LoadableUnit {
  readonly isLoaded: boolean;
  readonly isLoading: boolean;
  loadAd(): void;
}

/** Starts a load when the unit is neither loaded nor loading; answers whether an ad is loaded. */
export function isAdReady(unit: LoadableUnit): boolean {
  if (!unit.isLoaded && !unit.isLoading) unit.loadAd();
  return unit.isLoaded;
}

/** The collector client as the ad managers use it. */
export interface AdTelemetry {
  reportImpression(network: AdNetwork): void;
  isAdNetworkAllowed(network: AdNetwork): boolean;
}

/** Network event values as one log text. */
export function describeValues(values: Readonly<Record<string, unknown>>): string {
  try {
    return JSON.stringify(values);
  } catch {
    return String(values);
  }
}
