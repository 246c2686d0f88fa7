import { describeValues, type AdDeps } from '#/domain/ads/adDeps';
import { AdUnit, type AdMobStarter } from '#/domain/ads/adUnits';
import type { InterstitialManager, InterstitialUnit } from '#/domain/ads/InterstitialManager';
import type {
  AdMobInterstitialUnitConfig,
  FacebookInterstitialUnitConfig,
  InterstitialAdUnitConfig,
  UnityInterstitialUnitConfig,
} from '#/domain/config/types';
import type { FacebookAdEvent, FacebookInterstitialEventName, FullScreenAd } from '#/platform/ports';

/** After a failed load, AdMob and Audience Network units wait this long before loading again. */
export const LOAD_RETRY_AFTER_MS = 30_000;

// A started interstitial that cannot show releases the navigation it holds, so the page still opens.

export class AdMobInterstitialUnit
  extends AdUnit<AdMobInterstitialUnitConfig, InterstitialManager>
  implements InterstitialUnit
{
  isLoaded = false;
  isLoading = false;
  ad: FullScreenAd | null = null;
  lastFailureAt = 0;

  constructor(
    config: AdMobInterstitialUnitConfig,
    starter: AdMobStarter,
    private readonly deps: AdDeps,
  ) {
    super(config, starter);
  }

  loadAd(): void {
    if (this.deps.clock.now() < this.lastFailureAt + LOAD_RETRY_AFTER_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.adMob.loadInterstitial(this.config.adUnitId, {
      onLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.ad = ad;
        ad.setCallbacks({
          onImpression: () => {
            this.manager?.reportInterstitialImpression(this);
            this.deps.debugLog.print(
              `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
            );
          },
          onDismissed: () => {
            this.manager?.runPending();
            this.drop(ad);
            this.loadAd();
          },
          onFailedToShow: () => {
            this.manager?.runPending();
            this.drop(ad);
            this.loadAd();
          },
        });
      },
      onFailed: () => {
        this.lastFailureAt = this.deps.clock.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  isAdReady(): boolean {
    if (!this.isLoaded && !this.isLoading) this.loadAd();
    return this.isLoaded;
  }

  showAd(): void {
    if (!this.isLoaded || !this.ad) return;
    this.isLoaded = false;
    this.ad.show();
  }

  private drop(ad: FullScreenAd): void {
    ad.dispose();
    if (this.ad === ad) this.ad = null;
  }
}

export class FacebookInterstitialUnit
  extends AdUnit<FacebookInterstitialUnitConfig, InterstitialManager>
  implements InterstitialUnit
{
  isLoaded = false;
  isLoading = false;
  lastFailureAt = 0;
  /** Between a show and its dismissal, while the navigation waits for it. */
  private showing = false;

  constructor(
    config: FacebookInterstitialUnitConfig,
    starter: AdMobStarter,
    private readonly deps: AdDeps,
  ) {
    super(config, starter);
  }

  loadAd(): void {
    if (this.deps.clock.now() < this.lastFailureAt + LOAD_RETRY_AFTER_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    void this.deps.facebook
      .loadInterstitial(this.config.placementId, (event) => this.onEvent(event))
      .catch(() => undefined);
  }

  isAdReady(): boolean {
    if (!this.isLoaded && !this.isLoading) this.loadAd();
    return this.isLoaded;
  }

  showAd(): void {
    if (!this.isLoaded) return;
    this.isLoaded = false;
    this.showing = true;
    this.deps.facebook.showInterstitial(0).then(
      (shown) => {
        if (!shown) this.failedToShow();
      },
      () => this.failedToShow(),
    );
  }

  private onEvent(event: FacebookAdEvent<FacebookInterstitialEventName>): void {
    this.deps.debugLog.print(`Facebook Interstitial Ad: ${event.name} -->  ${describeValues(event.values)}`);
    this.isLoading = false;
    switch (event.name) {
      case 'dismissed':
        this.showing = false;
        this.manager?.runPending();
        this.loadAd();
        break;
      case 'error':
        this.lastFailureAt = this.deps.clock.now();
        this.failedToShow();
        break;
      case 'loaded':
        this.isLoaded = true;
        break;
      default:
        break;
    }
  }

  private failedToShow(): void {
    if (!this.showing) return;
    this.showing = false;
    this.manager?.runPending();
  }
}

export class UnityInterstitialUnit
  extends AdUnit<UnityInterstitialUnitConfig, InterstitialManager>
  implements InterstitialUnit
{
  isLoaded = false;
  isLoading = false;

  constructor(
    config: UnityInterstitialUnitConfig,
    starter: AdMobStarter,
    private readonly deps: AdDeps,
  ) {
    super(config, starter);
  }

  loadAd(): void {
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.unity.load(
      this.config.placementId,
      () => {
        this.isLoading = false;
        this.isLoaded = true;
      },
      () => {
        this.isLoading = false;
        this.isLoaded = false;
      },
    );
  }

  isAdReady(): boolean {
    if (!this.isLoaded && !this.isLoading) this.loadAd();
    return this.isLoaded;
  }

  /** The unit stays marked loaded while its video plays, until the next load. */
  showAd(): void {
    if (!this.isLoaded) return;
    const placementId = this.config.placementId;
    this.deps.unity.showVideo(placementId, {
      onStart: () => undefined,
      onClick: () => this.manager?.reportInterstitialImpression(this),
      onSkipped: () => {
        this.manager?.runPending();
        this.loadAd();
      },
      onComplete: () => {
        this.manager?.runPending();
        this.loadAd();
      },
      onFailed: (kind, message) => {
        this.deps.debugLog.print(`Video Ad ${placementId} failed: ${kind} ${message}`);
        this.isLoading = false;
        this.isLoaded = false;
        this.manager?.runPending();
        this.loadAd();
      },
    });
  }
}

export type AnyInterstitialUnit = AdMobInterstitialUnit | FacebookInterstitialUnit | UnityInterstitialUnit;

export function createInterstitialUnit(
  config: InterstitialAdUnitConfig,
  starter: AdMobStarter,
  deps: AdDeps,
): AnyInterstitialUnit {
  switch (config.kind) {
    case 'adMobInterstitial':
      return new AdMobInterstitialUnit(config, starter, deps);
    case 'facebookInterstitial':
      return new FacebookInterstitialUnit(config, starter, deps);
    case 'unityInterstitial':
      return new UnityInterstitialUnit(config, starter, deps);
  }
}
