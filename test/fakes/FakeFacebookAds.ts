import type { AdNetworkEvent, FacebookAudienceNetwork, ViewHandle } from '#/platform/ports';
import { recordView, type FakeAdView } from '#test/fakes/FakeAdView';

type BannerRequest = { placementId: string; width: number; height: number };
type Listener = (event: AdNetworkEvent) => void;

/** Records every request; the test sends the network's events through the recorded listeners. */
export class FakeFacebookAds implements FacebookAudienceNetwork {
  readonly interstitialLoads: { placementId: string; listener: Listener }[] = [];
  readonly interstitialShows: number[] = [];
  readonly banners: FakeAdView<BannerRequest, Listener>[] = [];
  loadAnswer = true;
  showAnswer = true;

  async loadInterstitial(placementId: string, listener: Listener): Promise<boolean> {
    this.interstitialLoads.push({ placementId, listener });
    return this.loadAnswer;
  }

  async showInterstitial(delayMs: number): Promise<boolean> {
    this.interstitialShows.push(delayMs);
    return this.showAnswer;
  }

  showBanner(host: HTMLElement, request: BannerRequest, listener: Listener): ViewHandle {
    return recordView(this.banners, { host, request, callbacks: listener, disposed: false });
  }

  /** Sends an event to the listener of the latest interstitial load. */
  emitInterstitial(name: string, values: Readonly<Record<string, unknown>> = {}): void {
    const load = this.interstitialLoads[this.interstitialLoads.length - 1];
    if (!load) throw new Error('No Facebook interstitial was loaded');
    load.listener({ name, values });
  }
}
