import type { AppServices } from '#/app/AppServices';
import { AnalyticsGuard } from '#/domain/telemetry/AnalyticsGuard';
import { ANALYTICS_EVENTS, appLaunchParameters } from '#/domain/telemetry/analyticsEvents';

/**
 * Starts the analytics platform without being awaited; only on success does its guard join. A failure
 * goes to the developer log, which start-up never silences, and the app runs on without the guard.
 */
export function startAnalyticsPlatform(services: AppServices): void {
  const { platform, navigation, preferences } = services;
  // Through a promise, so that an SDK throwing at once fails the same way as one rejecting later.
  new Promise<void>((resolve) => resolve(platform.firebase.initializeApp())).then(
    () => navigation.addGuard(new AnalyticsGuard(preferences)),
    (error: unknown) => {
      platform.developerLog.log('Firebase init(analytics) failed');
      platform.developerLog.log(String(error));
    },
  );
}

/** Sets up the analytics SDK, then logs the launch; neither is waited for. */
export function setUpAnalyticsAndLogLaunch(services: AppServices): void {
  const { config, platform } = services;
  platform.analytics.setup({
    apiKey: config.flurryAndroidApiKey,
    reportLocation: false,
    includeBackgroundSessionsInMetrics: false,
    dataSaleOptOut: true,
    userId: config.projectId,
    versionName: config.builderVersion,
  });
  services.logAnalyticsEvent(ANALYTICS_EVENTS.appLaunch, appLaunchParameters(config));
}
