// AdMob in the browser: test ads that load, fail and show as the SDK's do, steered by browser tests.
import type {
  AdError,
  AdMobBannerCallbacks,
  AdMobBannerRequest,
  AdMobNativeCallbacks,
  AdMobNativeRequest,
  AdMobSdk,
  AdViewHandle,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
  ResponseInfo,
} from '#/platform/ports';
import { sharedTestAds, type TestAdFill, type TestAds } from '#/platform/web/testAds/TestAds';
import { NATIVE_AD_FACTORY_ID } from '#/platform/ports';
import { drawBanner, drawNative, openFullScreen } from '#/platform/web/testAds/views';

/** The SDK's errors for a load that does not fill, or that fails on the way. */
const LOAD_ERRORS: Readonly<Record<Exclude<TestAdFill, 'fill'>, AdError>> = {
  noFill: { code: 3, message: 'No fill.' },
  error: { code: 2, message: 'Network error.' },
};
const ALREADY_SHOWN: AdError = { code: 1, message: 'The ad has already been shown.' };
const SHOW_FAILED: AdError = { code: 0, message: 'Test ad failed to show.' };
const SERVED_BY: ResponseInfo = { mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };

/** The native ad factories the app's platform side registers; the browser has the app's one. */
const REGISTERED_NATIVE_FACTORIES: readonly string[] = [NATIVE_AD_FACTORY_ID];

/**
 * An ad good for one show. Callbacks are looked up when an event happens, not when the show
 * starts, so a set installed after `show` still receives the later events.
 */
class TestFullScreenAd implements FullScreenAd {
  readonly responseInfo = SERVED_BY;
  private callbacks: FullScreenCallbacks = {};
  private used = false;

  constructor(
    private readonly ads: TestAds,
    private readonly format: 'interstitial' | 'rewarded',
    private readonly adUnitId: string,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: () => void): void {
    const { ads, format, adUnitId } = this;
    // The failure is recorded at once but reported from a zero-delay timer, so `show` has returned
    // before the caller's handler runs.
    const failed = (error: AdError): void => {
      ads.record('admob', format, 'failedToShow', adUnitId);
      ads.clock.setTimeout(() => this.callbacks.onFailedToShow?.(error), 0);
    };
    if (this.used) return failed(ALREADY_SHOWN);
    // Set before the configured failure is looked at, so a failed show uses the ad up too: with
    // show set to 'fail', the first call reports code 0 and a second one code 1.
    this.used = true;
    if (ads.behaviour(`admob.${format}`).show === 'fail') return failed(SHOW_FAILED);
    openFullScreen(ads, {
      network: 'admob',
      format,
      unit: adUnitId,
      onShown: () => this.callbacks.onImpression?.(),
      onClick: () => undefined,
      onClosed: () => this.callbacks.onDismissed?.(),
      onReward: onEarnedReward,
    });
  }

  dispose(): void {
    // Shares the flag with `show`: showing a disposed ad reports code 1 even if it was never on
    // screen. An ad that is already open is not closed by this.
    this.used = true;
  }

  toString(): string {
    return `${this.format === 'rewarded' ? 'RewardedAd' : 'InterstitialAd'}(${this.adUnitId})`;
  }
}

export class WebAdMob implements AdMobSdk {
  constructor(private readonly ads: TestAds = sharedTestAds()) {}

  initialize(): Promise<Readonly<Record<string, string>>> {
    const delay = this.ads.settings.adMobInitDelayMs;
    this.ads.record('admob', 'sdk', 'initialize', '');
    // A null delay stands for a start that never finishes: the promise stays pending, neither
    // resolved nor rejected.
    if (delay === null) return new Promise(() => undefined);
    const adapters = { 'com.google.android.gms.ads.MobileAds': 'Ready (test ads)' };
    // No timer for an instant start: a tap's input runs ahead of timers, and the first page it opens waits for this.
    if (delay === 0) return Promise.resolve(adapters);
    return new Promise((resolve) => this.ads.clock.setTimeout(() => resolve(adapters), delay));
  }

  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.loadFullScreen('interstitial', adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.loadFullScreen('rewarded', adUnitId, callbacks);
  }

  showBanner(host: HTMLElement, request: AdMobBannerRequest, callbacks: AdMobBannerCallbacks): AdViewHandle {
    const { ads } = this;
    const { fill, loadDelayMs } = ads.behaviour('admob.banner');
    // Stays null until the banner is drawn, so disposing before the load ends, or after a failed
    // load, has nothing to take down.
    let remove: (() => void) | null = null;
    ads.record('admob', 'banner', 'load', request.adUnitId);
    // The load callback adds to this same list, so it relies on the clock running it only after
    // the list has been assigned.
    const timers = [
      ads.clock.setTimeout(() => {
        if (fill !== 'fill') {
          ads.record('admob', 'banner', 'failed', request.adUnitId);
          callbacks.onFailed(LOAD_ERRORS[fill]);
          return;
        }
        remove = drawBanner(host, {
          network: 'admob',
          unit: request.adUnitId,
          width: request.width,
          height: request.height,
          onClick: () => ads.record('admob', 'banner', 'click', request.adUnitId),
        });
        ads.record('admob', 'banner', 'loaded', request.adUnitId);
        callbacks.onLoaded();
        // The impression gets a timer of its own, so it follows `onLoaded` instead of running
        // inside it. Being in the list, it is cancelled by a dispose that comes between this step
        // and its turn.
        timers.push(ads.clock.setTimeout(() => callbacks.onImpression(SERVED_BY), 0));
      }, loadDelayMs),
    ];
    return {
      dispose: () => {
        for (const timer of timers) timer.cancel();
        remove?.();
      },
      toString: () => `BannerAd(${request.adUnitId})`,
    };
  }

  showNative(host: HTMLElement, request: AdMobNativeRequest, callbacks: AdMobNativeCallbacks): AdViewHandle {
    const { ads } = this;
    const { fill, loadDelayMs } = ads.behaviour('admob.native');
    let remove: (() => void) | null = null;
    ads.record('admob', 'native', 'load', request.adUnitId);
    const timer = ads.clock.setTimeout(() => {
      // Tested ahead of the fill setting: an unregistered factory fails with code 0 even where ads
      // are set to fill, and, like any other outcome here, only after the load delay.
      if (!REGISTERED_NATIVE_FACTORIES.includes(request.factoryId)) {
        callbacks.onFailed({ code: 0, message: `No native ad factory "${request.factoryId}" is registered.` });
        return;
      }
      if (fill !== 'fill') {
        ads.record('admob', 'native', 'failed', request.adUnitId);
        callbacks.onFailed(LOAD_ERRORS[fill]);
        return;
      }
      remove = drawNative(host, request.customOptions, () => ads.record('admob', 'native', 'click', request.adUnitId));
      ads.record('admob', 'native', 'loaded', request.adUnitId);
      callbacks.onLoaded();
    }, loadDelayMs);
    return {
      dispose: () => {
        // Cancelling covers a load still under way, whose callbacks then stay silent; the removal
        // covers an ad already drawn.
        timer.cancel();
        remove?.();
      },
      toString: () => `NativeAd(${request.adUnitId})`,
    };
  }

  private loadFullScreen(
    format: 'interstitial' | 'rewarded',
    adUnitId: string,
    callbacks: LoadCallbacks<FullScreenAd>,
  ): void {
    const { ads } = this;
    // Fill and delay are taken when the load is requested, so changing them during the wait does
    // not affect this load; how a show goes is looked up later, by the ad itself. With 'noFill',
    // the records read 'load' then 'failed', and the caller gets code 3.
    const { fill, loadDelayMs } = ads.behaviour(`admob.${format}`);
    ads.record('admob', format, 'load', adUnitId);
    ads.clock.setTimeout(() => {
      if (fill !== 'fill') {
        ads.record('admob', format, 'failed', adUnitId);
        callbacks.onFailed(LOAD_ERRORS[fill]);
        return;
      }
      ads.record('admob', format, 'loaded', adUnitId);
      // Every filled load hands out a new ad with its own used flag, so showing again takes
      // another load.
      callbacks.onLoaded(new TestFullScreenAd(ads, format, adUnitId));
    }, loadDelayMs);
  }
}
