// Audience Network in the browser: test ads that send the SDK's events, steered by browser tests.
import type {
  AdSize,
  AdViewHandle,
  FacebookAudienceNetwork,
  FacebookBannerListener,
  FacebookInterstitialListener,
} from '#/platform/ports';
import { sharedTestAds, type TestAdFill, type TestAds } from '#/platform/web/testAds/TestAds';
import { drawBanner, openFullScreen } from '#/platform/web/testAds/views';

/**
 * Keyed by every outcome except 'fill', so a new kind of TestAdFill does not compile until it has
 * an error here.
 */
const ERRORS: Readonly<Record<Exclude<TestAdFill, 'fill'>, { error_code: number; error_message: string }>> = {
  noFill: { error_code: 1001, error_message: 'No fill' },
  error: { error_code: 1000, error_message: 'Network Error' },
};

/**
 * One load request. Its loaded flag is true only between a filled load and the next attempt to
 * show it.
 */
interface Interstitial {
  readonly placementId: string;
  readonly listener: FacebookInterstitialListener;
  loaded: boolean;
}

export class WebFacebookAds implements FacebookAudienceNetwork {
  /** The SDK keeps one interstitial: the last one asked for. */
  private interstitial: Interstitial | null = null;

  constructor(private readonly ads: TestAds = sharedTestAds()) {}

  /**
   * Resolves to true once the request is scheduled, whatever its outcome; the listener hears later
   * whether the ad loaded. The fill and delay are read now, so changing the settings while a load
   * is waiting does not affect it.
   */
  async loadInterstitial(placementId: string, listener: FacebookInterstitialListener): Promise<boolean> {
    const { ads } = this;
    const { fill, loadDelayMs } = ads.behaviour('facebook.interstitial');
    const interstitial: Interstitial = { placementId, listener, loaded: false };
    // Replaces the previous ad at once, even a loaded one, so a show before the new load is done
    // answers false. An earlier request still waiting keeps its timer and tells its own listener,
    // but marks only its own object as loaded.
    this.interstitial = interstitial;
    ads.record('facebook', 'interstitial', 'load', placementId);
    ads.clock.setTimeout(() => {
      const values = { placement_id: placementId, invalidated: false };
      if (fill === 'fill') {
        interstitial.loaded = true;
        ads.record('facebook', 'interstitial', 'loaded', placementId);
        listener({ name: 'loaded', values });
      } else {
        ads.record('facebook', 'interstitial', 'failed', placementId);
        listener({ name: 'error', values: { ...values, ...ERRORS[fill] } });
      }
    }, loadDelayMs);
    return true;
  }

  /**
   * False means nothing will open: no ad is loaded, or the settings make the show fail. True means
   * the ad is scheduled to open after delayMs, not that it is on screen yet.
   */
  async showInterstitial(delayMs: number): Promise<boolean> {
    const { ads } = this;
    const interstitial = this.interstitial;
    if (!interstitial?.loaded) return false;
    // Cleared before the failure check, so a failed show uses up the ad too and another load is
    // needed.
    interstitial.loaded = false;
    const { placementId, listener } = interstitial;
    if (ads.behaviour('facebook.interstitial').show === 'fail') {
      ads.record('facebook', 'interstitial', 'failedToShow', placementId);
      return false;
    }
    const values = { placement_id: placementId, invalidated: false };
    ads.clock.setTimeout(() => {
      openFullScreen(ads, {
        network: 'facebook',
        format: 'interstitial',
        unit: placementId,
        onShown: () => {
          listener({ name: 'displayed', values });
          listener({ name: 'loggingImpression', values });
        },
        onClick: () => listener({ name: 'clicked', values }),
        onClosed: () => listener({ name: 'dismissed', values }),
      });
    }, delayMs);
    return true;
  }

  showBanner(
    host: HTMLElement,
    request: { placementId: string } & AdSize,
    listener: FacebookBannerListener,
  ): AdViewHandle {
    const { ads } = this;
    const { fill, loadDelayMs } = ads.behaviour('facebook.banner');
    const { placementId } = request;
    const values = { placement_id: placementId, invalidated: false };
    // Stays null until a banner is drawn, so disposing before that, or after a failed load, has
    // nothing to remove.
    let remove: (() => void) | null = null;
    ads.record('facebook', 'banner', 'load', placementId);
    // The callback pushes to this same array, so it must not run before the array is assigned; the
    // clock has to call back later, even for a delay of 0.
    const timers = [
      ads.clock.setTimeout(() => {
        if (fill !== 'fill') {
          ads.record('facebook', 'banner', 'failed', placementId);
          listener({ name: 'error', values: { ...values, ...ERRORS[fill] } });
          return;
        }
        remove = drawBanner(host, {
          network: 'facebook',
          unit: placementId,
          width: request.width,
          height: request.height,
          onClick: () => {
            ads.record('facebook', 'banner', 'click', placementId);
            listener({ name: 'clicked', values });
          },
        });
        ads.record('facebook', 'banner', 'loaded', placementId);
        listener({ name: 'loaded', values });
        // The impression follows loaded on a timer of its own. Keeping that timer in the list lets
        // a dispose between the two events cancel it.
        timers.push(ads.clock.setTimeout(() => listener({ name: 'loggingImpression', values }), 0));
      }, loadDelayMs),
    ];
    return {
      dispose: () => {
        for (const timer of timers) timer.cancel();
        remove?.();
      },
      toString: () => `AdView(${placementId})`,
    };
  }
}
