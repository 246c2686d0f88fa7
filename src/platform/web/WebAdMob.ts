// Until test ads exist, the web build offers what an SDK with no fill does: every request fails.
import { systemClock, type Clock } from '#/lib/clock';
import type { AdError, AdMobSdk, BannerCallbacks, FullScreenAd, LoadCallbacks, ViewHandle } from '#/platform/ports';

/** AdMob's "no fill" error code. */
export const NO_FILL: AdError = { code: 3, message: 'No fill' };

export class WebAdMob implements AdMobSdk {
  constructor(private readonly clock: Clock = systemClock) {}

  initialize(): Promise<Readonly<Record<string, string>>> {
    return new Promise((resolve) => this.clock.setTimeout(() => resolve({}), 0));
  }

  loadInterstitial(_adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.clock.setTimeout(() => callbacks.onFailed(NO_FILL), 0);
  }

  loadRewarded(_adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void {
    this.clock.setTimeout(() => callbacks.onFailed(NO_FILL), 0);
  }

  showBanner(_host: HTMLElement, _request: { adUnitId: string }, callbacks: BannerCallbacks): ViewHandle {
    const timer = this.clock.setTimeout(() => callbacks.onFailed?.(NO_FILL), 0);
    return { dispose: () => timer.cancel() };
  }

  showNative(_host: HTMLElement, _request: { adUnitId: string }, callbacks: { onFailed(error: AdError): void }): ViewHandle {
    const timer = this.clock.setTimeout(() => callbacks.onFailed(NO_FILL), 0);
    return { dispose: () => timer.cancel() };
  }
}
