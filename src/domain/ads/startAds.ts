import type { AdDeps } from '#/domain/ads/adDeps';
import { AdUnit, type AdMobStarter } from '#/domain/ads/adUnits';
import type { BannerUnit } from '#/domain/ads/BannerManager';
import { gatherConsent } from '#/domain/ads/ConsentFlow';
import { InterstitialManager } from '#/domain/ads/InterstitialManager';
import { createInterstitialUnit } from '#/domain/ads/interstitialUnits';
import type { NativeUnit } from '#/domain/ads/NativeAdManager';
import { initializeAdMob, startUnity } from '#/domain/ads/networkStartup';
import { AdMobRewardedUnit, RewardedManager } from '#/domain/ads/RewardedManager';
import type { AppServices } from '#/app/AppServices';
import { TelemetryClient } from '#/domain/telemetry/TelemetryClient';

/** Devices below this Android level get no ads at all. */
export const MIN_AD_SDK_INT = 20;
export const ADS_EXCEPTION_HINT = 'Exception in ads initialization: ';

/**
 * The ad start-up. It never fails and completes when the networks are ready or skipped; start-up
 * mounts the first page only after it. An error ends the remaining steps and is reported; whatever was
 * set up before it stays.
 */
export async function startAds(services: AppServices): Promise<void> {
  const { config, platform, clock, ads } = services;
  try {
    let telemetry: TelemetryClient | null = null;
    const deps: AdDeps = {
      adMob: platform.adMob,
      facebook: platform.facebookAds,
      unity: platform.unityAds,
      clock,
      debugLog: platform.debugLog,
      logAnalyticsEvent: services.logAnalyticsEvent,
      telemetry: {
        reportImpression: (network) => void telemetry?.reportImpression(network),
        isAdNetworkAllowed: (network) => telemetry?.isAdNetworkAllowed(network) ?? true,
      },
    };

    const interstitials = new InterstitialManager(config.interstitialIntervalMs, deps);
    const rewarded = new RewardedManager(deps.telemetry.isAdNetworkAllowed);
    ads.interstitials = interstitials;
    ads.rewarded = rewarded;

    telemetry = TelemetryClient.start(config.collector, interstitials, {
      http: platform.http,
      clock: services.clock,
      lifecycle: platform.lifecycle,
      debugLog: platform.debugLog,
    });
    ads.telemetry = telemetry;

    const { sdkInt } = await platform.device.androidInfo();
    if (sdkInt < MIN_AD_SDK_INT) return;

    const starter: AdMobStarter = {
      initializeAdMob: () => initializeAdMob(platform.adMob, clock, platform.debugLog),
    };
    const nativeUnits: NativeUnit[] = config.nativeAdUnits.map((unit) => new AdUnit(unit, starter));
    const bannerUnits: BannerUnit[] = config.bannerAdUnits.map((unit) => new AdUnit(unit, starter));
    const interstitialUnits = config.interstitialAdUnits.map((unit) => createInterstitialUnit(unit, starter, deps));
    const needingStart = [...nativeUnits, ...bannerUnits, ...interstitialUnits];

    if (needingStart.some((unit) => unit.isAdMobUnit)) await gatherConsent(platform.consent);

    for (const unit of needingStart) {
      if (unit.isAdMobUnit && (await unit.initializeNetwork())) break;
    }

    if (nativeUnits.length > 0) ads.natives.addUnits(nativeUnits);

    if (interstitialUnits.length > 0) {
      interstitials.addUnits(interstitialUnits);
      services.navigation.addGuard(interstitials);
      for (const unit of interstitialUnits) {
        if (unit.kind === 'unityInterstitial') startUnity(platform.unityAds, unit.config.gameId, platform.debugLog);
        unit.manager = interstitials;
        // Audience Network loads at the first navigation that asks for it.
        if (unit.kind !== 'facebookInterstitial') unit.loadAd();
      }
    }

    if (config.rewardedAdUnits.length > 0) {
      const rewardedUnits = config.rewardedAdUnits.map((unit) => new AdMobRewardedUnit(unit, starter, deps));
      rewarded.addUnits(rewardedUnits);
      for (const unit of rewardedUnits) {
        unit.manager = rewarded;
        unit.loadAd();
      }
    }

    if (bannerUnits.length > 0) {
      const banners = ads.banners;
      banners.addUnits(bannerUnits);
      services.navigation.addGuard(banners);
      for (const unit of bannerUnits) {
        if (unit.config.kind === 'unityBanner') startUnity(platform.unityAds, unit.config.gameId, platform.debugLog);
        unit.manager = banners;
      }
    }
  } catch (error) {
    void platform.crashReporter.captureException(error, { [ADS_EXCEPTION_HINT]: String(error) }).catch(() => undefined);
  }
}
