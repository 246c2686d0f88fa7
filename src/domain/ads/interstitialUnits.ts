/*
 * Runs the full-screen interstitials of AdMob, Audience Network and Unity behind one shape, so
 * that a manager can treat them alike. loadAd marks a unit as loading and the SDK's answer settles
 * isLoaded; showAd acts only on a loaded unit. The end of a show, by dismissal or failure, calls
 * runPending on the host, which releases the waiting navigation. AdMob and Unity units then ask
 * for their next ad in either case, the Audience Network unit only after a dismissal.
 */
import { describeValues, networkOf } from '#/domain/ads/adUnits';
import type { InterstitialHost, InterstitialUnit } from '#/domain/ads/InterstitialManager';
import type {
  AdMobInterstitialUnitConfig,
  FacebookInterstitialUnitConfig,
  InterstitialAdUnitConfig,
  UnityInterstitialUnitConfig,
} from '#/domain/config/types';
import type { Clock } from '#/lib/clock';
import type {
  AdMobSdk,
  DebugLog,
  FacebookAdEvent,
  FacebookAudienceNetwork,
  FacebookInterstitialEventName,
  FullScreenAd,
  UnityAds,
} from '#/platform/ports';

/** After a failed load, AdMob and Audience Network units wait this long before loading again. */
const LOAD_RETRY_AFTER_MS = 30_000;

/** What the interstitial units of the three networks work with. */
export interface InterstitialUnitDeps {
  readonly adMob: AdMobSdk;
  readonly facebookAds: FacebookAudienceNetwork;
  readonly unityAds: UnityAds;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
}

// A started interstitial that cannot show releases the navigation it holds, so the page still opens.

class AdMobInterstitialUnit implements InterstitialUnit {
  readonly kind = 'adMobInterstitial';
  /**
   * Field initializers run in order, so `kind` has to be declared above this line.
   */
  readonly network = networkOf(this.kind);
  isLoaded = false;
  isLoading = false;
  private ad: FullScreenAd | null = null;
  /**
   * Stays 0 until a load fails; until then only a clock reading below 30000 holds a load back.
   */
  private lastFailureAt = 0;

  constructor(
    readonly config: AdMobInterstitialUnitConfig,
    private readonly manager: InterstitialHost,
    private readonly deps: Pick<InterstitialUnitDeps, 'adMob' | 'clock' | 'debugLog'>,
  ) {}

  /**
   * A call within the wait returns with the flags untouched and schedules nothing, so a later call
   * has to try again. After a failure at 100000, a call at 129999 is dropped and one at 130000
   * goes through.
   */
  loadAd(): void {
    if (this.deps.clock.now() < this.lastFailureAt + LOAD_RETRY_AFTER_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.adMob.loadInterstitial(this.config.adUnitId, {
      onLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.ad = ad;
        // Ends a show, whether the ad was dismissed or could not show. The navigation is released
        // first, so it does not wait for the clean-up or the next load.
        const closed = (): void => {
          this.manager.runPending();
          ad.dispose();
          // isLoaded is false during a show, so another load may already have stored a newer ad
          // here; that one must be kept.
          if (this.ad === ad) this.ad = null;
          this.loadAd();
        };
        ad.setCallbacks({
          onImpression: () => {
            this.manager.reportInterstitialImpression(this);
            this.deps.debugLog.print(
              `Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`,
            );
          },
          onDismissed: closed,
          onFailedToShow: closed,
        });
      },
      onFailed: () => {
        this.lastFailureAt = this.deps.clock.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  showAd(): void {
    if (!this.isLoaded || !this.ad) return;
    // Cleared before the show, so a second call returns early while the ad is on screen.
    this.isLoaded = false;
    this.ad.show();
  }
}

class FacebookInterstitialUnit implements InterstitialUnit {
  readonly kind = 'facebookInterstitial';
  readonly network = networkOf(this.kind);
  isLoaded = false;
  isLoading = false;
  private lastFailureAt = 0;
  /** Between a show and its dismissal, while the navigation waits for it. */
  private showing = false;

  constructor(
    readonly config: FacebookInterstitialUnitConfig,
    private readonly manager: InterstitialHost,
    private readonly deps: Pick<InterstitialUnitDeps, 'facebookAds' | 'clock' | 'debugLog'>,
  ) {}

  loadAd(): void {
    if (this.deps.clock.now() < this.lastFailureAt + LOAD_RETRY_AFTER_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    void this.deps.facebookAds
      .loadInterstitial(this.config.placementId, (event) => this.onEvent(event))
      .catch(() => undefined);
  }

  /**
   * A show that answers false and one that rejects both end in failedToShow; after a true answer,
   * `showing` stays set until an event ends it.
   */
  showAd(): void {
    if (!this.isLoaded) return;
    this.isLoaded = false;
    this.showing = true;
    this.deps.facebookAds.showInterstitial(0).then(
      (shown) => {
        if (!shown) this.failedToShow();
      },
      () => this.failedToShow(),
    );
  }

  /**
   * Receives the events of loading and showing alike. Whatever the event, loading counts as over;
   * names without a case are otherwise only logged.
   */
  private onEvent(event: FacebookAdEvent<FacebookInterstitialEventName>): void {
    this.deps.debugLog.print(`Facebook Interstitial Ad: ${event.name} -->  ${describeValues(event.values)}`);
    this.isLoading = false;
    switch (event.name) {
      case 'dismissed':
        this.showing = false;
        this.manager.runPending();
        this.loadAd();
        break;
      case 'error':
        this.lastFailureAt = this.deps.clock.now();
        // The error may belong to a load, when no navigation is held; failedToShow then does
        // nothing.
        this.failedToShow();
        break;
      case 'loaded':
        this.isLoaded = true;
        break;
      default:
        break;
    }
  }

  /**
   * One show can fail twice, through an error event and through its promise. The first report
   * clears `showing`, so the second cannot run the pending navigation again.
   */
  private failedToShow(): void {
    if (!this.showing) return;
    this.showing = false;
    this.manager.runPending();
  }
}

class UnityInterstitialUnit implements InterstitialUnit {
  readonly kind = 'unityInterstitial';
  readonly network = networkOf(this.kind);
  isLoaded = false;
  isLoading = false;

  constructor(
    readonly config: UnityInterstitialUnitConfig,
    private readonly manager: InterstitialHost,
    private readonly deps: Pick<InterstitialUnitDeps, 'unityAds' | 'debugLog'>,
  ) {}

  /**
   * Unlike the other two units, this one keeps no wait after a failure: a call goes straight to
   * the SDK.
   */
  loadAd(): void {
    this.isLoading = true;
    this.isLoaded = false;
    this.deps.unityAds.load(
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

  /** The unit stays marked loaded while its video plays, until the next load. */
  showAd(): void {
    if (!this.isLoaded) return;
    const placementId = this.config.placementId;
    const closed = (): void => {
      this.manager.runPending();
      this.loadAd();
    };
    this.deps.unityAds.showVideo(placementId, {
      onStart: () => undefined,
      // The click is what counts as the impression here; the start of the video reports nothing.
      onClick: () => this.manager.reportInterstitialImpression(this),
      onSkipped: closed,
      onComplete: closed,
      onFailed: (kind, message) => {
        this.deps.debugLog.print(`Video Ad ${placementId} failed: ${kind} ${message}`);
        // Has to happen before closed(), whose loadAd sets isLoading again; clearing the flags
        // afterwards would hide the load just started.
        this.isLoading = false;
        this.isLoaded = false;
        closed();
      },
    });
  }
}

export type AnyInterstitialUnit = AdMobInterstitialUnit | FacebookInterstitialUnit | UnityInterstitialUnit;

/**
 * Switching on `kind` narrows the config to the type its class needs. The unit comes back
 * unloaded: the caller starts the first load, and for Unity starts the SDK before it.
 */
export function createInterstitialUnit(
  config: InterstitialAdUnitConfig,
  manager: InterstitialHost,
  deps: InterstitialUnitDeps,
): AnyInterstitialUnit {
  switch (config.kind) {
    case 'adMobInterstitial':
      return new AdMobInterstitialUnit(config, manager, deps);
    case 'facebookInterstitial':
      return new FacebookInterstitialUnit(config, manager, deps);
    case 'unityInterstitial':
      return new UnityInterstitialUnit(config, manager, deps);
  }
}
