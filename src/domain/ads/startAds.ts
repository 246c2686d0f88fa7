import type { AdRuntime } from '#/domain/ads/AdRuntime';
import { networkOf, type AdTelemetry } from '#/domain/ads/adUnits';
import { gatherConsent } from '#/domain/ads/ConsentFlow';
import { InterstitialManager } from '#/domain/ads/InterstitialManager';
import { createInterstitialUnit, type InterstitialUnitDeps } from '#/domain/ads/interstitialUnits';
import { initializeAdMob, startUnity } from '#/domain/ads/networkStartup';
import { AdMobRewardedUnit, RewardedManager } from '#/domain/ads/RewardedManager';
import type { AppConfig } from '#/domain/config/types';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import type { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import { TelemetryClient } from '#/domain/telemetry/TelemetryClient';
import type { Clock } from '#/lib/clock';
import type { Platform } from '#/platform/ports';

/** Devices below this Android level get no ads at all. */
const MIN_AD_SDK_INT = 20;
export const ADS_EXCEPTION_HINT = 'Exception in ads initialization: ';

/** What the ad start-up works with. */
export interface AdStartDeps {
  readonly config: Pick<
    AppConfig,
    | 'nativeAdUnits'
    | 'bannerAdUnits'
    | 'interstitialAdUnits'
    | 'rewardedAdUnits'
    | 'interstitialIntervalMs'
    | 'collector'
  >;
  readonly platform: Pick<
    Platform,
    'adMob' | 'facebookAds' | 'unityAds' | 'consent' | 'device' | 'debugLog' | 'crashReporter' | 'http' | 'lifecycle'
  >;
  readonly clock: Clock;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly navigation: { addGuard(guard: NavigationGuard): void };
  /** Where the consent form takes its turn among the modal prompts. */
  readonly prompts: ModalPrompts;
  /** Filled here. */
  readonly ads: Pick<AdRuntime, 'banners' | 'natives' | 'rewarded'>;
}

/**
 * The ad start-up. It never fails and completes when the networks are ready or skipped; navigations
 * wait for it. An error ends the remaining steps and is reported; whatever was set up before it stays.
 */
export async function startAds(deps: AdStartDeps): Promise<void> {
  const { config, platform, clock, logAnalyticsEvent, ads } = deps;
  const { debugLog } = platform;
  try {
    // The managers come first: the collector client changes the interstitial interval.
    let telemetry: TelemetryClient | null = null;
    const adTelemetry: AdTelemetry = {
      reportImpression: (network) => void telemetry?.reportImpression(network),
      isAdNetworkAllowed: (network) => telemetry?.isAdNetworkAllowed(network) ?? true,
    };
    const interstitials = new InterstitialManager(config.interstitialIntervalMs, {
      clock,
      telemetry: adTelemetry,
      logAnalyticsEvent,
    });
    const rewarded = new RewardedManager(adTelemetry.isAdNetworkAllowed);
    ads.rewarded = rewarded;

    telemetry = TelemetryClient.start(config.collector, interstitials, {
      http: platform.http,
      clock,
      lifecycle: platform.lifecycle,
      debugLog,
    });

    const { sdkInt } = await platform.device.androidInfo();
    if (sdkInt < MIN_AD_SDK_INT) return;

    // Rewarded units neither need consent nor start the SDK.
    const startsAdMob = [...config.nativeAdUnits, ...config.bannerAdUnits, ...config.interstitialAdUnits].some(
      (unit) => networkOf(unit.kind) === 'admob',
    );
    if (startsAdMob) {
      await gatherConsent(platform.consent, deps.prompts);
      await initializeAdMob(platform.adMob, clock, debugLog);
    }

    ads.natives.addUnits(config.nativeAdUnits);

    if (config.interstitialAdUnits.length > 0) {
      const unitDeps: InterstitialUnitDeps = {
        adMob: platform.adMob,
        facebookAds: platform.facebookAds,
        unityAds: platform.unityAds,
        clock,
        debugLog,
      };
      const units = config.interstitialAdUnits.map((unit) => createInterstitialUnit(unit, interstitials, unitDeps));
      interstitials.addUnits(units);
      deps.navigation.addGuard(interstitials);
      for (const unit of units) {
        if (unit.kind === 'unityInterstitial') startUnity(platform.unityAds, unit.config.gameId, debugLog);
        // Audience Network loads at the first navigation that asks for it.
        if (unit.kind !== 'facebookInterstitial') unit.loadAd();
      }
    }

    const rewardedUnits = config.rewardedAdUnits.map(
      (unit) =>
        new AdMobRewardedUnit(unit, {
          adMob: platform.adMob,
          debugLog,
          logAnalyticsEvent,
          reportImpression: adTelemetry.reportImpression,
        }),
    );
    rewarded.addUnits(rewardedUnits);
    for (const unit of rewardedUnits) unit.loadAd();

    // Banners load only when a page shows them.
    ads.banners.addUnits(config.bannerAdUnits);
    for (const unit of config.bannerAdUnits) {
      if (unit.kind === 'unityBanner') startUnity(platform.unityAds, unit.gameId, debugLog);
    }
  } catch (error) {
    void platform.crashReporter.captureException(error, { [ADS_EXCEPTION_HINT]: String(error) }).catch(() => undefined);
  }
}
