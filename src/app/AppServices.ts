import type { AdRuntime } from '#/domain/ads/AdRuntime';
import type { AppConfig } from '#/domain/config/types';
import type { RatePromptManager } from '#/domain/engagement/RatePromptManager';
import type { Clock } from '#/lib/clock';
import type { AppLocale } from '#/domain/navigation/locale';
import type { NavigationService } from '#/domain/navigation/NavigationService';
import type { Navigator } from '#/domain/navigation/Navigator';
import type { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import type { Platform, PreferencesStore } from '#/platform/ports';
import type { LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';

/** The process-wide services, created once by start-up and handed to the views through context. */
export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly clock: Clock;
  /** The one preferences store of the process, possibly still loading. */
  readonly preferences: Promise<PreferencesStore>;
  readonly navigation: NavigationService;
  readonly navigator: Navigator;
  /** The line the modal prompts (consent form, launch notice) wait in, one shown at a time. */
  readonly prompts: ModalPrompts;
  readonly locale: AppLocale;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  /** Opens a URL in an external application; fails with "Could not launch <url>" when none can. */
  readonly openExternally: (url: string) => Promise<void>;
  /** Ad managers and the collector client, filled in by the ad start-up. */
  readonly ads: AdRuntime;
  readonly ratePrompt: RatePromptManager;
}
