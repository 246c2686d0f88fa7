import type { UnityAds, UnityShowCallbacks, ViewHandle } from '#/platform/ports';
import { recordView, type FakeAdView } from '#test/fakes/FakeAdView';

type Failed = (kind: string, message: string) => void;
type BannerRequest = { placementId: string; width: number; height: number };
type BannerCallbacks = { onLoad(): void; onClick(): void; onFailed: Failed };

/** Records every request; the test answers them through the recorded callbacks. */
export class FakeUnityAds implements UnityAds {
  readonly initializations: {
    options: { gameId: string; testMode: boolean; firebaseTestLabMode: string };
    onComplete: () => void;
    onFailed: Failed;
  }[] = [];
  readonly loads: { placementId: string; onComplete: () => void; onFailed: Failed }[] = [];
  readonly shows: { placementId: string; callbacks: UnityShowCallbacks }[] = [];
  readonly banners: FakeAdView<BannerRequest, BannerCallbacks>[] = [];

  initialize(
    options: { gameId: string; testMode: boolean; firebaseTestLabMode: string },
    onComplete: () => void,
    onFailed: Failed,
  ): void {
    this.initializations.push({ options, onComplete, onFailed });
  }

  load(placementId: string, onComplete: () => void, onFailed: Failed): void {
    this.loads.push({ placementId, onComplete, onFailed });
  }

  showVideo(placementId: string, callbacks: UnityShowCallbacks): void {
    this.shows.push({ placementId, callbacks });
  }

  showBanner(host: HTMLElement, request: BannerRequest, callbacks: BannerCallbacks): ViewHandle {
    return recordView(this.banners, { host, request, callbacks, disposed: false });
  }
}
