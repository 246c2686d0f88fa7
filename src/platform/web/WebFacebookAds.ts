// Until test ads exist, the web build offers what an SDK with no fill does: every request fails.
import { systemClock, type Clock } from '#/lib/clock';
import type { AdNetworkEvent, FacebookAudienceNetwork, ViewHandle } from '#/platform/ports';

/** Audience Network's "no fill" error, as its error event carries it. */
function noFill(placementId: string): AdNetworkEvent {
  return {
    name: 'error',
    values: { placement_id: placementId, invalid_ad: false, error_code: 1001, error_message: 'No fill' },
  };
}

export class WebFacebookAds implements FacebookAudienceNetwork {
  constructor(private readonly clock: Clock = systemClock) {}

  async loadInterstitial(placementId: string, listener: (event: AdNetworkEvent) => void): Promise<boolean> {
    this.clock.setTimeout(() => listener(noFill(placementId)), 0);
    return true;
  }

  async showInterstitial(_delayMs: number): Promise<boolean> {
    return false;
  }

  showBanner(
    _host: HTMLElement,
    request: { placementId: string },
    listener: (event: AdNetworkEvent) => void,
  ): ViewHandle {
    const timer = this.clock.setTimeout(() => listener(noFill(request.placementId)), 0);
    return { dispose: () => timer.cancel() };
  }
}
