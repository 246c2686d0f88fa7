// Ad units, one per network and format, with ids from the build settings.
import { lazy } from '#/lib/lazy';
import type {
  AdPlacementKind,
  BannerAdUnitConfig,
  InterstitialAdUnitConfig,
  NativeAdUnitConfig,
  RewardedAdUnitConfig,
} from '#/domain/config/types';
import { settings } from '#/instance/settings';

/** Native networks allowed on every dashboard; only the AdMob one has a unit. */
export const NATIVE_PLACEMENTS: readonly AdPlacementKind[] = Object.freeze([
  'adMobNative',
  'facebookNative',
  'startioNative',
]);

/**
 * Each network names a unit in its own way: AdMob by one unit id, Facebook by a placement id, and
 * Unity by the game id together with a placement.
 */
export const interstitialAdUnits = lazy((): readonly InterstitialAdUnitConfig[] => [
  { kind: 'adMobInterstitial', adUnitId: settings.adMobInterstitialId },
  { kind: 'facebookInterstitial', placementId: settings.facebookInterstitialId },
  { kind: 'unityInterstitial', gameId: settings.unityGameId, placementId: settings.unityInterstitialPlacement },
]);

/**
 * A list even with one unit, so that the configuration has the same shape for each format.
 */
export const rewardedAdUnits = lazy((): readonly RewardedAdUnitConfig[] => [
  { kind: 'adMobRewarded', adUnitId: settings.adMobRewardedId },
]);

/**
 * Unity's game id is the same setting as for interstitials; the placement tells the two formats
 * apart.
 */
export const bannerAdUnits = lazy((): readonly BannerAdUnitConfig[] => [
  { kind: 'adMobBanner', adUnitId: settings.adMobBannerId },
  { kind: 'facebookBanner', placementId: settings.facebookBannerId },
  { kind: 'unityBanner', gameId: settings.unityGameId, placementId: settings.unityBannerPlacement },
]);

/**
 * The kind is spelled as in `NATIVE_PLACEMENTS`, the list that each dashboard carries.
 */
export const nativeAdUnits = lazy((): readonly NativeAdUnitConfig[] => [
  { kind: 'adMobNative', adUnitId: settings.adMobNativeId },
]);
