// Until test ads exist, the web build offers what an SDK with no fill does: every request fails.
import { systemClock, type Clock } from '#/lib/clock';
import type { UnityAds, UnityShowCallbacks, ViewHandle } from '#/platform/ports';

export class WebUnityAds implements UnityAds {
  constructor(private readonly clock: Clock = systemClock) {}

  initialize(_options: { gameId: string }, onComplete: () => void, _onFailed: (kind: string, message: string) => void): void {
    this.clock.setTimeout(onComplete, 0);
  }

  load(_placementId: string, _onComplete: () => void, onFailed: (kind: string, message: string) => void): void {
    this.clock.setTimeout(() => onFailed('NO_FILL', 'No fill'), 0);
  }

  showVideo(_placementId: string, callbacks: UnityShowCallbacks): void {
    this.clock.setTimeout(() => callbacks.onFailed('NOT_READY', 'No ad is loaded'), 0);
  }

  showBanner(
    _host: HTMLElement,
    _request: { placementId: string },
    callbacks: { onFailed(kind: string, message: string): void },
  ): ViewHandle {
    const timer = this.clock.setTimeout(() => callbacks.onFailed('NO_FILL', 'No fill'), 0);
    return { dispose: () => timer.cancel() };
  }
}
