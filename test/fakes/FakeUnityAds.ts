/*
 * Stands in for the Unity ads service without answering anything by itself: each call only appends
 * its arguments and callbacks to a list. The code under test therefore stays waiting until the
 * test invokes a recorded callback, either directly from a list or through the helpers for the
 * latest load and show.
 */
import type {
  AdSize,
  AdViewHandle,
  UnityAds,
  UnityBannerCallbacks,
  UnityFailure,
  UnityInitOptions,
  UnityShowCallbacks,
} from '#/platform/ports';
import { recordView, type FakeAdView } from '#test/fakes/FakeAdView';

type BannerRequest = { placementId: string } & AdSize;

/** Records every request; the test answers them through the recorded callbacks. */
export class FakeUnityAds implements UnityAds {
  readonly initializations: { options: UnityInitOptions; onComplete: () => void; onFailed: UnityFailure }[] = [];
  readonly loads: { placementId: string; onComplete: () => void; onFailed: UnityFailure }[] = [];
  readonly shows: { placementId: string; callbacks: UnityShowCallbacks }[] = [];
  readonly banners: FakeAdView<BannerRequest, UnityBannerCallbacks>[] = [];

  initialize(options: UnityInitOptions, onComplete: () => void, onFailed: UnityFailure): void {
    this.initializations.push({ options, onComplete, onFailed });
  }

  load(placementId: string, onComplete: () => void, onFailed: UnityFailure): void {
    this.loads.push({ placementId, onComplete, onFailed });
  }

  showVideo(placementId: string, callbacks: UnityShowCallbacks): void {
    this.shows.push({ placementId, callbacks });
  }

  showBanner(host: HTMLElement, request: BannerRequest, callbacks: UnityBannerCallbacks): AdViewHandle {
    return recordView(this.banners, { host, request, callbacks, disposed: false }, 'BannerView');
  }

  /** Completes the latest load. */
  completeLoad(): void {
    // With two loads recorded this reads index 1; with none it reads index -1, which gives
    // undefined and leads to the throw. The entry stays in the list, so a second call fires the
    // same onComplete again.
    const load = this.loads[this.loads.length - 1];
    if (!load) throw new Error('No Unity load was requested');
    load.onComplete();
  }

  /** The callbacks of the latest show. */
  get lastShow(): UnityShowCallbacks {
    const show = this.shows[this.shows.length - 1];
    if (!show) throw new Error('No Unity video was shown');
    return show.callbacks;
  }
}
