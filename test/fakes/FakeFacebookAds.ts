import type {
  AdSize,
  AdViewHandle,
  FacebookAudienceNetwork,
  FacebookBannerListener,
  FacebookInterstitialEventName,
  FacebookInterstitialListener,
} from '#/platform/ports';
import { recordView, type FakeAdView } from '#test/fakes/FakeAdView';

type BannerRequest = { placementId: string } & AdSize;

/** Records every request; the test sends the network's events through the recorded listeners. */
export class FakeFacebookAds implements FacebookAudienceNetwork {
  readonly interstitialLoads: { placementId: string; listener: FacebookInterstitialListener }[] = [];
  readonly interstitialShows: number[] = [];
  readonly banners: FakeAdView<BannerRequest, FacebookBannerListener>[] = [];
  /** What showInterstitial answers; an Error makes it fail. */
  showAnswer: boolean | Error = true;

  async loadInterstitial(placementId: string, listener: FacebookInterstitialListener): Promise<boolean> {
    this.interstitialLoads.push({ placementId, listener });
    // The app does not look at this answer.
    return true;
  }

  async showInterstitial(delayMs: number): Promise<boolean> {
    this.interstitialShows.push(delayMs);
    if (this.showAnswer instanceof Error) throw this.showAnswer;
    return this.showAnswer;
  }

  showBanner(host: HTMLElement, request: BannerRequest, listener: FacebookBannerListener): AdViewHandle {
    return recordView(this.banners, { host, request, callbacks: listener, disposed: false }, 'AdView');
  }

  /** Sends an event to the listener of the latest interstitial load. */
  emitInterstitial(name: FacebookInterstitialEventName, values: Readonly<Record<string, unknown>> = {}): void {
    const load = this.interstitialLoads[this.interstitialLoads.length - 1];
    if (!load) throw new Error('No Facebook interstitial was loaded');
    load.listener({ name, values });
  }
}
