import { AdRuntime } from '#/domain/ads/AdRuntime';
import { startAds, type AdStartDeps } from '#/domain/ads/startAds';
import type { AppServices } from '#/app/AppServices';
import { openExternally } from '#/domain/navigation/openExternally';
import { buildRouteTable } from '#/domain/config/lookups';
import type { AppConfig } from '#/domain/config/types';
import { RatePromptManager } from '#/domain/engagement/RatePromptManager';
import { systemClock, type Clock } from '#/lib/clock';
import { resolveLocale } from '#/domain/navigation/locale';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { PageObserver } from '#/domain/navigation/PageObserver';
import type { Platform } from '#/platform/ports';
import { createLogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import { setUpAnalyticsAndLogLaunch, startAnalyticsPlatform } from '#/domain/telemetry/analyticsStartup';
import { crashReporterOptions, crashReporterScope } from '#/domain/telemetry/crashReporting';

/** The steps other subsystems plug into; each is called from exactly one place below. */
export interface StartupSteps {
  startAds(deps: AdStartDeps): Promise<void>;
  startAnalyticsPlatform(services: AppServices): void;
  mountRootView(services: AppServices): void;
  setUpAnalyticsAndLogLaunch(services: AppServices): void;
}

export interface StartOptions {
  readonly platform: Platform;
  readonly buildConfig: () => AppConfig;
  readonly mountRootView: (services: AppServices) => void;
  readonly clock?: Clock;
  readonly steps?: Partial<Omit<StartupSteps, 'mountRootView'>>;
}

/**
 * Turns a fresh process into a running app. Resolves once the crash reporter is initialised; the rest
 * runs in its app runner, and the root view is mounted only after the ad start-up has completed.
 */
export async function startApp(options: StartOptions): Promise<AppServices> {
  const { platform } = options;
  const steps: StartupSteps = {
    startAds,
    startAnalyticsPlatform,
    setUpAnalyticsAndLogLaunch,
    ...options.steps,
    mountRootView: options.mountRootView,
  };

  // The browser's document is the UI binding: nothing to initialise before platform calls.
  const preferences = platform.preferences.getInstance();
  const config = options.buildConfig();

  const logAnalyticsEvent = createLogAnalyticsEvent(platform.analytics);
  const navigation = new NavigationService({
    logAnalyticsEvent,
    captureException: (error, hint) => platform.crashReporter.captureException(error, hint),
  });
  const routeTable = buildRouteTable(config);
  const navigator = new Navigator(
    routeTable,
    [platform.crashReporter.navigationObserver(), new PageObserver(navigation, routeTable)],
    () => platform.lifecycle.exitApp(),
  );
  const services: AppServices = {
    config,
    platform,
    clock: options.clock ?? systemClock,
    preferences,
    navigation,
    navigator,
    locale: resolveLocale(platform.device.locales()),
    logAnalyticsEvent,
    openExternally: (url) => openExternally(platform.urlLauncher, url),
    ads: new AdRuntime(),
    ratePrompt: new RatePromptManager(options.clock ?? systemClock, preferences, platform.storeReview),
  };

  platform.debugLog.replaceHook(() => undefined);
  const appRunner = (): void => {
    const { clock, ads } = services;
    void steps.startAds({ config, platform, clock, logAnalyticsEvent, navigation, ads }).then(() => {
      steps.startAnalyticsPlatform(services);
      steps.mountRootView(services);
      steps.setUpAnalyticsAndLogLaunch(services);
    });
  };
  await platform.crashReporter.init(crashReporterOptions(config), appRunner);
  void platform.crashReporter.configureScope(crashReporterScope(config)).catch(() => undefined);
  return services;
}
