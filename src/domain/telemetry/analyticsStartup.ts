import type { NavigationService } from '#/domain/navigation/NavigationService';
import type { AnalyticsSdk, DeveloperLog, FirebaseCore, PreferencesStore } from '#/platform/ports';
import { AnalyticsGuard } from '#/domain/telemetry/AnalyticsGuard';
import {
  ANALYTICS_EVENTS,
  appLaunchParameters,
  type AppLaunchFields,
  type LogAnalyticsEvent,
} from '#/domain/telemetry/analyticsEvents';
import type { AppConfig } from '#/domain/config/types';

export interface AnalyticsPlatformDeps {
  readonly firebase: FirebaseCore;
  readonly developerLog: DeveloperLog;
  readonly navigation: Pick<NavigationService, 'addGuard'>;
  readonly preferences: Promise<PreferencesStore>;
}

/**
 * Starts the analytics platform; start-up does not wait for it. Only on success does its guard join. A
 * failure goes to the developer log, which start-up never silences, and the app runs on without the
 * guard. Resolves once the one or the other has happened.
 */
export function startAnalyticsPlatform(deps: AnalyticsPlatformDeps): Promise<void> {
  const { firebase, developerLog, navigation, preferences } = deps;
  // Through a promise, so that an SDK throwing at once fails the same way as one rejecting later.
  return new Promise<void>((resolve) => resolve(firebase.initializeApp())).then(
    () => navigation.addGuard(AnalyticsGuard.create(preferences)),
    (error: unknown) => {
      developerLog.log('Firebase init(analytics) failed');
      developerLog.log(String(error));
    },
  );
}

export interface AnalyticsSetupDeps {
  readonly config: AppLaunchFields & Pick<AppConfig, 'flurryAndroidApiKey'>;
  readonly analytics: Pick<AnalyticsSdk, 'setup'>;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
}

/** Sets up the analytics SDK, then logs the launch; neither is waited for. */
export function setUpAnalyticsAndLogLaunch({ config, analytics, logAnalyticsEvent }: AnalyticsSetupDeps): void {
  analytics.setup({
    apiKey: config.flurryAndroidApiKey,
    reportLocation: false,
    includeBackgroundSessionsInMetrics: false,
    dataSaleOptOut: true,
    userId: config.projectId,
    versionName: config.builderVersion,
  });
  logAnalyticsEvent(ANALYTICS_EVENTS.appLaunch, appLaunchParameters(config));
}
