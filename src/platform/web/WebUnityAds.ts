// Unity Ads in the browser: test videos that can be skipped or watched to their end, steered by browser tests.
import type {
  AdSize,
  AdViewHandle,
  UnityAds,
  UnityBannerCallbacks,
  UnityFailure,
  UnityInitOptions,
  UnityShowCallbacks,
} from '#/platform/ports';
import { sharedTestAds, type TestAdFill, type TestAds } from '#/platform/web/testAds/TestAds';
import { drawBanner, openFullScreen } from '#/platform/web/testAds/views';

/**
 * Each pair is spread into onFailed as kind and message, so a noFill load ends in
 * onFailed('NO_FILL', 'No fill'). Leaving 'fill' out of the key type makes the compiler ask for an
 * entry for every failing fill.
 */
const LOAD_ERRORS: Readonly<Record<Exclude<TestAdFill, 'fill'>, [string, string]>> = {
  noFill: ['NO_FILL', 'No fill'],
  error: ['INTERNAL_ERROR', 'Network error'],
};

export class WebUnityAds implements UnityAds {
  /**
   * Placements loaded and not yet shown. load adds and showVideo removes, so loading the same
   * placement twice before a show still allows one show.
   */
  private readonly loaded = new Set<string>();

  constructor(private readonly ads: TestAds = sharedTestAds()) {}

  initialize(options: UnityInitOptions, onComplete: () => void, onFailed: UnityFailure): void {
    this.ads.record('unity', 'sdk', 'initialize', options.gameId);
    this.ads.clock.setTimeout(() => {
      // The whole id must be digits: '1234567' completes, '12a' fails.
      if (/^\d+$/.test(options.gameId)) onComplete();
      else onFailed('INVALID_ARGUMENT', `Game id ${options.gameId} is not a number`);
    }, 0);
  }

  load(placementId: string, onComplete: () => void, onFailed: UnityFailure): void {
    const { ads } = this;
    // Read when the load is asked for, so a behaviour changed during the delay affects the next
    // load, not this one.
    const { fill, loadDelayMs } = ads.behaviour('unity.interstitial');
    ads.record('unity', 'video', 'load', placementId);
    ads.clock.setTimeout(() => {
      if (fill === 'fill') {
        this.loaded.add(placementId);
        ads.record('unity', 'video', 'loaded', placementId);
        onComplete();
      } else {
        ads.record('unity', 'video', 'failed', placementId);
        onFailed(...LOAD_ERRORS[fill]);
      }
    }, loadDelayMs);
  }

  showVideo(placementId: string, callbacks: UnityShowCallbacks): void {
    const { ads } = this;
    // Records the failure at once but reports it through a timer, so showVideo returns before
    // onFailed runs.
    const fail = (kind: string, message: string): void => {
      ads.record('unity', 'video', 'failedToShow', placementId);
      ads.clock.setTimeout(() => callbacks.onFailed(kind, message), 0);
    };
    // delete both tests and consumes the load. It comes before the forced failure below, so a
    // placement that fails to play is used up too and has to be loaded again.
    if (!this.loaded.delete(placementId)) return fail('NOT_READY', `Placement ${placementId} is not ready`);
    if (ads.behaviour('unity.interstitial').show === 'fail')
      return fail('VIDEO_PLAYER_ERROR', 'Test video failed to play');
    openFullScreen(ads, {
      network: 'unity',
      format: 'video',
      unit: placementId,
      onShown: () => callbacks.onStart(),
      onClick: () => callbacks.onClick(),
      onSkipped: () => callbacks.onSkipped(),
      onComplete: () => callbacks.onComplete(),
    });
  }

  showBanner(
    host: HTMLElement,
    request: { placementId: string } & AdSize,
    callbacks: UnityBannerCallbacks,
  ): AdViewHandle {
    const { ads } = this;
    const { fill, loadDelayMs } = ads.behaviour('unity.banner');
    const { placementId } = request;
    // Stays null until the banner is drawn, and for good when the load fails, so dispose can tell
    // whether there is anything to take down.
    let remove: (() => void) | null = null;
    ads.record('unity', 'banner', 'load', placementId);
    const timer = ads.clock.setTimeout(() => {
      if (fill !== 'fill') {
        ads.record('unity', 'banner', 'failed', placementId);
        callbacks.onFailed(...LOAD_ERRORS[fill]);
        return;
      }
      remove = drawBanner(host, {
        network: 'unity',
        unit: placementId,
        width: request.width,
        height: request.height,
        onClick: () => {
          ads.record('unity', 'banner', 'click', placementId);
          callbacks.onClick();
        },
      });
      ads.record('unity', 'banner', 'loaded', placementId);
      callbacks.onLoad();
    }, loadDelayMs);
    return {
      dispose: () => {
        // Disposing during the delay stops the drawing and both load callbacks; disposing later
        // leaves the cancel without effect, and remove takes the drawn banner away.
        timer.cancel();
        remove?.();
      },
      toString: () => `BannerView(${placementId})`,
    };
  }
}
