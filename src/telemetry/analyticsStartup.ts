import type { AppServices } from '#/app/AppServices';
import { AnalyticsGuard } from '#/telemetry/AnalyticsGuard';

/** Starts the analytics platform without being awaited; only on success does its guard join. */
export function startAnalyticsPlatform(services: AppServices): void {
  const { platform, navigation, preferences } = services;
  platform.firebase.initializeApp().then(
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
  services.logAnalyticsEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}
