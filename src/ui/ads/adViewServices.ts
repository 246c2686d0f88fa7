import { createContext, useContext } from 'react';
import type { AdRuntime } from '#/domain/ads/AdRuntime';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { Clock } from '#/lib/clock';
import type { Platform } from '#/platform/ports';
import { ServicesContext } from '#/ui/shell/ServicesContext';

/** What the ad views use: the managers that pick their units and the networks that draw them. */
export interface AdViewServices {
  readonly ads: Pick<AdRuntime, 'banners' | 'natives'>;
  readonly platform: Pick<Platform, 'adMob' | 'facebookAds' | 'unityAds' | 'debugLog'>;
  readonly clock: Clock;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
}

/** Lets a host give the ad views just these; without it, the app's services serve. */
export const AdViewServicesContext = createContext<AdViewServices | null>(null);

export function useAdViewServices(): AdViewServices {
  const own = useContext(AdViewServicesContext);
  const app = useContext(ServicesContext);
  const services = own ?? app;
  if (!services) throw new Error('Ad views outside the root view');
  return services;
}
