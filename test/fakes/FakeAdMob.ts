/*
 * Stands in for the ad SDK: it records what the app asks for and leaves the outcome to the test.
 * Full-screen loads are stored with their callbacks, and fill() answers one by handing a new ad to
 * onLoaded and returning it, so the test can then play the SDK's events on that ad. Banners and
 * natives are recorded as views with their host and request. Only initialize() can answer by
 * itself, depending on its mode.
 */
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
import { Deferred } from '#test/fakes/Deferred';
import { recordView, type FakeAdView } from '#test/fakes/FakeAdView';

/** A loaded full-screen ad; tests play the SDK's part through impress(), dismiss(), failToShow() and earnReward(). */
export class FakeFullScreenAd implements FullScreenAd {
  readonly responseInfo: ResponseInfo;
  /**
   * Starts empty, so an event played before setCallbacks() does nothing.
   */
  callbacks: FullScreenCallbacks = {};
  shows = 0;
  disposed = false;
  private onEarnedReward: (() => void) | undefined;

  constructor(
    readonly adUnitId: string,
    mediationAdapterClassName: string | null = null,
  ) {
    this.responseInfo = { mediationAdapterClassName };
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    // Replaces the whole set; callbacks left out of the new one are not kept from the old.
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: () => void): void {
    this.shows += 1;
    // The latest show() decides: one without a callback clears the earlier one, and earnReward()
    // then does nothing.
    this.onEarnedReward = onEarnedReward;
  }

  dispose(): void {
    // Only sets the flag. Events can still be played afterwards, so a test can see how the app
    // takes a late one.
    this.disposed = true;
  }

  impress(): void {
    this.callbacks.onImpression?.();
  }

  dismiss(): void {
    this.callbacks.onDismissed?.();
  }

  failToShow(error: AdError = { code: 0, message: 'failed to show' }): void {
    this.callbacks.onFailedToShow?.(error);
  }

  earnReward(): void {
    this.onEarnedReward?.();
  }

  toString(): string {
    return `FakeFullScreenAd(${this.adUnitId})`;
  }
}

export interface FakeLoad {
  readonly adUnitId: string;
  readonly callbacks: LoadCallbacks<FullScreenAd>;
}

/** Answers a recorded load with a fresh ad, which it returns. */
export function fill(load: FakeLoad | undefined, mediationAdapterClassName: string | null = null): FakeFullScreenAd {
  // Accepts undefined so a test can pass an array element directly and get a clear error when the
  // app made no such request.
  if (!load) throw new Error('No such load was requested');
  const ad = new FakeFullScreenAd(load.adUnitId, mediationAdapterClassName);
  load.callbacks.onLoaded(ad);
  return ad;
}

export const NO_FILL: AdError = { code: 3, message: 'No fill' };

/** Records every request; the test answers them through the recorded callbacks. */
export class FakeAdMob implements AdMobSdk {
  readonly interstitialLoads: FakeLoad[] = [];
  readonly rewardedLoads: FakeLoad[] = [];
  readonly banners: FakeAdView<AdMobBannerRequest, AdMobBannerCallbacks>[] = [];
  readonly natives: FakeAdView<AdMobNativeRequest, AdMobNativeCallbacks>[] = [];
  initializeCalls = 0;
  /** 'resolve' answers the adapter map at once; 'pending' waits for the test to settle `initialization`. */
  initializeMode: 'resolve' | 'pending' | Error = 'resolve';
  adapterStatus: Readonly<Record<string, string>> = {};
  /**
   * Shared by all pending calls: settling it once answers every one of them, including calls made
   * later in that mode.
   */
  readonly initialization = new Deferred<Readonly<Record<string, string>>>();

  initialize(): Promise<Readonly<Record<string, string>>> {
    // Counted before the mode is looked at, so failed and pending attempts count too.
    this.initializeCalls += 1;
    // Reads adapterStatus at the time of the call, so a test must set it beforehand.
    if (this.initializeMode === 'resolve') return Promise.resolve(this.adapterStatus);
    if (this.initializeMode instanceof Error) return Promise.reject(this.initializeMode);
    return this.initialization.promise;
  }

  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.interstitialLoads.push({ adUnitId, callbacks });
  }

  loadRewarded(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.rewardedLoads.push({ adUnitId, callbacks });
  }

  showBanner(host: HTMLElement, request: AdMobBannerRequest, callbacks: AdMobBannerCallbacks): AdViewHandle {
    return recordView(this.banners, { host, request, callbacks, disposed: false }, 'BannerAd');
  }

  showNative(host: HTMLElement, request: AdMobNativeRequest, callbacks: AdMobNativeCallbacks): AdViewHandle {
    return recordView(this.natives, { host, request, callbacks, disposed: false }, 'NativeAd');
  }
}
