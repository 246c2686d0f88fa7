// AdMob through @capacitor-community/admob. The plugin answers loads and shows through its calls' promises
// and tells what happens on screen through events that name no ad; at most one full-screen ad shows at a
// time, so an ad takes the events of its format only while it is the one showing.
import {
  AdMob,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdLoadInfo,
  type AdMobError,
  type AdMobInitializationOptions,
  type AdMobRevenueData,
  type AdMobRewardItem,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { NativeBanners, type BannerSurface } from '#/platform/native/NativeBanners';
import { adErrorOf, ListenerSet, type EventSource } from '#/platform/native/pluginEvents';
import type { AdMobNativeLessSdk } from '#/platform/native/unavailable';
import type {
  AdError,
  AdMobBannerCallbacks,
  AdMobBannerRequest,
  AdViewHandle,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
  ResponseInfo,
} from '#/platform/ports';
import { systemClock, type Clock } from '#/lib/clock';

/** The plugin's calls the adapter makes. */
export interface AdMobCalls extends EventSource {
  initialize(options: AdMobInitializationOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options: AdShowOptions): Promise<void>;
  prepareRewardVideoAd(options: AdOptions): Promise<AdLoadInfo>;
  showRewardVideoAd(options: AdShowOptions): Promise<AdMobRewardItem>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
}

interface FullScreenFormat {
  readonly name: 'InterstitialAd' | 'RewardedAd';
  readonly events: {
    readonly failedToLoad: string;
    readonly showed: string;
    readonly failedToShow: string;
    readonly dismissed: string;
    /** The paid event, which names the adapter that served the impression. */
    readonly paid: string;
  };
  prepare(plugin: AdMobCalls, options: AdOptions): Promise<AdLoadInfo>;
  /** Settles when the plugin has asked the SDK to show; a rewarded show answers when the reward is earned. */
  show(plugin: AdMobCalls, options: AdShowOptions): Promise<AdMobRewardItem | void>;
  readonly rewarded: boolean;
}

const INTERSTITIAL: FullScreenFormat = {
  name: 'InterstitialAd',
  events: {
    failedToLoad: InterstitialAdPluginEvents.FailedToLoad,
    showed: InterstitialAdPluginEvents.Showed,
    failedToShow: InterstitialAdPluginEvents.FailedToShow,
    dismissed: InterstitialAdPluginEvents.Dismissed,
    paid: InterstitialAdPluginEvents.AdImpression,
  },
  prepare: (plugin, options) => plugin.prepareInterstitial(options),
  show: (plugin, options) => plugin.showInterstitial(options),
  rewarded: false,
};

const REWARDED: FullScreenFormat = {
  name: 'RewardedAd',
  events: {
    failedToLoad: RewardAdPluginEvents.FailedToLoad,
    showed: RewardAdPluginEvents.Showed,
    failedToShow: RewardAdPluginEvents.FailedToShow,
    dismissed: RewardAdPluginEvents.Dismissed,
    paid: RewardAdPluginEvents.AdImpression,
  },
  prepare: (plugin, options) => plugin.prepareRewardVideoAd(options),
  show: (plugin, options) => plugin.showRewardVideoAd(options),
  rewarded: true,
};

/** The SDK's code for an ad shown a second time. */
const AD_REUSED: AdError = { code: 1, message: 'The ad has already been shown.' };

class NativeFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenCallbacks = {};
  private state: 'ready' | 'showing' | 'over' = 'ready';
  private adapterClassName: string | null = null;
  private readonly listeners: ListenerSet;

  constructor(
    private readonly plugin: AdMobCalls,
    private readonly format: FullScreenFormat,
    /** The id the plugin keeps the loaded ad under (its own test id when it was asked for a test ad). */
    private readonly loadedId: string,
    private readonly adUnitId: string,
  ) {
    const { events } = format;
    // The plugin forwards no impression callback; the ad on screen is the SDK's impression.
    this.listeners = new ListenerSet(plugin)
      .on(events.showed, () => {
        if (this.state === 'showing') this.callbacks.onImpression?.();
      })
      .on<AdMobError>(events.failedToShow, (error) => this.end(() => this.callbacks.onFailedToShow?.(adErrorOf(error))))
      .on(events.dismissed, () => this.end(() => this.callbacks.onDismissed?.()))
      .on<AdMobRevenueData>(events.paid, (data) => {
        if (this.state !== 'ready' && data.adUnitId === loadedId && data.networkName) {
          this.adapterClassName = data.networkName;
        }
      });
  }

  get responseInfo(): ResponseInfo {
    return { mediationAdapterClassName: this.adapterClassName };
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: () => void): void {
    if (this.state !== 'ready') {
      void Promise.resolve().then(() => this.callbacks.onFailedToShow?.(AD_REUSED));
      return;
    }
    this.state = 'showing';
    // The rewarded show answers when the reward is earned; it counts even if the ad has been closed and
    // disposed of by the time the answer arrives.
    this.format.show(this.plugin, { adId: this.loadedId }).then(
      () => {
        if (this.format.rewarded) onEarnedReward?.();
      },
      (error: unknown) => this.end(() => this.callbacks.onFailedToShow?.(adErrorOf(error))),
    );
  }

  dispose(): void {
    this.state = 'over';
    this.listeners.remove();
  }

  toString(): string {
    return `${this.format.name}(${this.adUnitId})`;
  }

  /** The first closing event of a show ends it; the plugin may report a failure twice (event and answer). */
  private end(report: () => void): void {
    if (this.state !== 'showing') return;
    this.state = 'over';
    report();
  }
}

export interface NativeAdMobOptions {
  /** Whether the build asks for test ads: the plugin's `initializeForTesting` and every request's `isTesting`. */
  readonly testing: boolean;
  /** The device's Android SDK level (the banner's placement depends on it). */
  readonly sdkLevel: () => Promise<number>;
  readonly surface?: BannerSurface;
  readonly clock?: Clock;
}

/** AdMob's banners, interstitials and rewarded videos; native ads are not the plugin's. */
export class NativeAdMob implements AdMobNativeLessSdk {
  private readonly banners: NativeBanners;

  constructor(
    private readonly options: NativeAdMobOptions,
    private readonly plugin: AdMobCalls = AdMob,
  ) {
    this.banners = new NativeBanners(plugin, {
      testing: options.testing,
      sdkLevel: options.sdkLevel,
      surface: options.surface,
      clock: options.clock ?? systemClock,
    });
  }

  /** The plugin answers no adapter status map. */
  async initialize(): Promise<Readonly<Record<string, string>>> {
    await this.plugin.initialize({ initializeForTesting: this.options.testing });
    return {};
  }

  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.load(INTERSTITIAL, adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.load(REWARDED, adUnitId, callbacks);
  }

  showBanner(host: HTMLElement, request: AdMobBannerRequest, callbacks: AdMobBannerCallbacks): AdViewHandle {
    return this.banners.show(host, request, callbacks);
  }

  /**
   * The load's answer is the prepare call's; a failed one is rejected with the SDK's message alone, so the
   * failure event sent just before it, with the same message, gives its code.
   */
  private load(format: FullScreenFormat, adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    const failures: AdError[] = [];
    const listeners = new ListenerSet(this.plugin).on<AdMobError>(format.events.failedToLoad, (error) =>
      failures.push(adErrorOf(error)),
    );
    format.prepare(this.plugin, { adId: adUnitId, isTesting: this.options.testing }).then(
      (info) => {
        listeners.remove();
        callbacks.onLoaded(new NativeFullScreenAd(this.plugin, format, info.adUnitId, adUnitId));
      },
      (error: unknown) => {
        listeners.remove();
        const rejected = adErrorOf(error);
        callbacks.onFailed(failures.find((failure) => failure.message === rejected.message) ?? rejected);
      },
    );
  }
}
