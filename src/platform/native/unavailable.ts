// Networks and SDKs with no maintained Capacitor plugin. Each answers "unavailable" through the path its
// caller already has for a failed load, and says once in the developer log that it is missing.
import { systemClock, type Clock } from '#/lib/clock';
import type {
  AdMobBannerCallbacks,
  AdMobBannerRequest,
  AdMobNativeCallbacks,
  AdMobNativeRequest,
  AdMobSdk,
  AdSize,
  AdViewHandle,
  AnalyticsSdk,
  DeveloperLog,
  FacebookAudienceNetwork,
  FacebookBannerListener,
  FacebookInterstitialListener,
  FullScreenAd,
  LoadCallbacks,
  UnityAds,
  UnityBannerCallbacks,
  UnityFailure,
  UnityInitOptions,
  UnityShowCallbacks,
} from '#/platform/ports';

export const UNAVAILABLE_LINES = {
  analytics: 'Analytics SDK: no Android plugin in this build; events are not recorded',
  facebook: 'Audience Network: no Android plugin in this build; its ads are unavailable',
  unity: 'Unity Ads: no Android plugin in this build; its ads are unavailable',
  adMobNative: 'AdMob native ads: no native ad factory in this build; native ad tiles are removed',
} as const;

/** The status answered for every event; callers ignore it. */
export const EVENT_NOT_RECORDED = -1;

/** A view that never draws; its outcome, already scheduled, is dropped when it goes first. */
function failingView(clock: Clock, name: string, fail: () => void): AdViewHandle {
  const timer = clock.setTimeout(fail, 0);
  return { dispose: () => timer.cancel(), toString: () => name };
}

export class UnavailableAnalytics implements AnalyticsSdk {
  constructor(developerLog: DeveloperLog) {
    developerLog.log(UNAVAILABLE_LINES.analytics);
  }

  setup(): void {}

  async logEvent(): Promise<number> {
    return EVENT_NOT_RECORDED;
  }
}

const FACEBOOK_ERROR = { error_code: 1000, error_message: 'Audience Network is not available in this build' };

export class UnavailableFacebookAds implements FacebookAudienceNetwork {
  constructor(
    developerLog: DeveloperLog,
    private readonly clock: Clock = systemClock,
  ) {
    developerLog.log(UNAVAILABLE_LINES.facebook);
  }

  // The error event is what clears the unit's loading state; the answer alone says nothing to it.
  async loadInterstitial(placementId: string, listener: FacebookInterstitialListener): Promise<boolean> {
    this.clock.setTimeout(
      () => listener({ name: 'error', values: { placement_id: placementId, ...FACEBOOK_ERROR } }),
      0,
    );
    return false;
  }

  async showInterstitial(): Promise<boolean> {
    return false;
  }

  showBanner(
    _host: HTMLElement,
    request: { placementId: string } & AdSize,
    listener: FacebookBannerListener,
  ): AdViewHandle {
    const values = { placement_id: request.placementId, ...FACEBOOK_ERROR };
    return failingView(this.clock, `AdView(${request.placementId})`, () => listener({ name: 'error', values }));
  }
}

const UNITY_MESSAGE = 'Unity Ads is not available in this build';

export class UnavailableUnityAds implements UnityAds {
  constructor(
    developerLog: DeveloperLog,
    private readonly clock: Clock = systemClock,
  ) {
    developerLog.log(UNAVAILABLE_LINES.unity);
  }

  initialize(_options: UnityInitOptions, _onComplete: () => void, onFailed: UnityFailure): void {
    this.clock.setTimeout(() => onFailed('INTERNAL_ERROR', UNITY_MESSAGE), 0);
  }

  load(_placementId: string, _onComplete: () => void, onFailed: UnityFailure): void {
    this.clock.setTimeout(() => onFailed('INITIALIZE_FAILED', UNITY_MESSAGE), 0);
  }

  showVideo(_placementId: string, callbacks: UnityShowCallbacks): void {
    this.clock.setTimeout(() => callbacks.onFailed('NOT_INITIALIZED', UNITY_MESSAGE), 0);
  }

  showBanner(
    _host: HTMLElement,
    request: { placementId: string } & AdSize,
    callbacks: UnityBannerCallbacks,
  ): AdViewHandle {
    return failingView(this.clock, `BannerView(${request.placementId})`, () =>
      callbacks.onFailed('INITIALIZE_FAILED', UNITY_MESSAGE),
    );
  }
}

/** An AdMob binding without native ads. */
export type AdMobNativeLessSdk = Omit<AdMobSdk, 'showNative'>;

/**
 * AdMob with every format of `adMob` except native ads: their factory would be Java of the app's own,
 * so a native request fails as the SDK fails one naming an unregistered factory.
 */
export class AdMobWithoutNativeAds implements AdMobSdk {
  constructor(
    private readonly adMob: AdMobNativeLessSdk,
    developerLog: DeveloperLog,
    private readonly clock: Clock = systemClock,
  ) {
    developerLog.log(UNAVAILABLE_LINES.adMobNative);
  }

  initialize(): Promise<Readonly<Record<string, string>>> {
    return this.adMob.initialize();
  }

  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.adMob.loadInterstitial(adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.adMob.loadRewarded(adUnitId, callbacks);
  }

  showBanner(host: HTMLElement, request: AdMobBannerRequest, callbacks: AdMobBannerCallbacks): AdViewHandle {
    return this.adMob.showBanner(host, request, callbacks);
  }

  showNative(_host: HTMLElement, request: AdMobNativeRequest, callbacks: AdMobNativeCallbacks): AdViewHandle {
    const error = { code: 0, message: `No native ad factory "${request.factoryId}" is registered.` };
    return failingView(this.clock, `NativeAd(${request.adUnitId})`, () => callbacks.onFailed(error));
  }
}
