import { createContext, useContext } from 'react';
import type { AdRuntime } from '#/domain/ads/AdRuntime';
import type { AppConfig } from '#/domain/config/types';
import type { NavigationService } from '#/domain/navigation/NavigationService';
import type { Navigator } from '#/domain/navigation/Navigator';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import type { Clock } from '#/lib/clock';
import type { Platform, PreferencesStore } from '#/platform/ports';

/** What the views use of the process-wide services; the composition root's bag satisfies it as it is. */
export interface ViewServices {
  readonly config: AppConfig;
  readonly platform: Pick<
    Platform,
    | 'assets'
    | 'debugLog'
    | 'developerLog'
    | 'urlLauncher'
    | 'shareSheet'
    | 'clipboard'
    | 'fileExport'
    | 'lifecycle'
    | 'http'
    | 'connectivity'
    | 'chatCompletions'
    | 'adMob'
    | 'facebookAds'
    | 'unityAds'
  >;
  readonly clock: Clock;
  /** The one preferences store of the process, possibly still loading. */
  readonly preferences: Promise<PreferencesStore>;
  readonly navigation: NavigationService;
  readonly navigator: Navigator;
  /** The layout direction the device's language asks for; the app's texts are English in any case. */
  readonly locale: { readonly direction: 'ltr' | 'rtl' };
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  /** Opens a URL in an external application; fails with "Could not launch <url>" when none can. */
  readonly openExternally: (url: string) => Promise<void>;
  readonly ads: AdRuntime;
}

export const ServicesContext = createContext<ViewServices | null>(null);

export function useServices(): ViewServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the root view');
  return services;
}
