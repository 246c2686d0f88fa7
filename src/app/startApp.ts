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
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { rootFirstSetup, runStartSequence } from '#/domain/startup/startSequence';
import type { Platform } from '#/platform/ports';
import { createLogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';
import { setUpAnalyticsAndLogLaunch, startAnalyticsPlatform } from '#/domain/telemetry/analyticsStartup';
import { setUpPush } from '#/domain/telemetry/pushStartup';

/** The steps tests may replace; the others pick their own services from the process-wide ones. */
interface ReplaceableSteps {
  startAds(deps: AdStartDeps): Promise<void>;
  startAnalyticsPlatform(services: AppServices): void;
  setUpAnalyticsAndLogLaunch(services: AppServices): void;
}

const DEFAULT_STEPS: ReplaceableSteps = {
  startAds,
  startAnalyticsPlatform: ({ platform, navigation, preferences }) =>
    void startAnalyticsPlatform({
      firebase: platform.firebase,
      developerLog: platform.developerLog,
      navigation,
      preferences,
    }),
  setUpAnalyticsAndLogLaunch: ({ config, platform, logAnalyticsEvent }) =>
    setUpAnalyticsAndLogLaunch({ config, analytics: platform.analytics, logAnalyticsEvent }),
};

export interface StartOptions {
  readonly platform: Platform;
  readonly buildConfig: () => AppConfig;
  /**
   * Mounts the root view, which runs `firstSetup` once, before its first build. The view does not wait
   * for it; it settles once the rate prompt is configured or its failure written.
   */
  readonly mountRootView: (services: AppServices, firstSetup: () => Promise<void>) => void;
  readonly clock?: Clock;
  readonly steps?: Partial<ReplaceableSteps>;
}

/** The root view's first set-up, wired to the services it uses. */
function firstSetupOf({ config, platform, navigation, navigator, ratePrompt }: AppServices): () => Promise<void> {
  const { push, urlLauncher, debugLog } = platform;
  return () =>
    rootFirstSetup(
      {
        configureRatePrompt: () => ratePrompt.configure(config.ratePrompt),
        setUpPush: () => setUpPush({ config, push, urlLauncher, debugLog, navigation, navigator }),
      },
      debugLog,
    );
}

/**
 * Turns a fresh process into a running app. Resolves once the crash reporter is initialised; the rest
 * runs in its app runner, which mounts the root view at once and holds navigations until the ad start-up
 * has completed.
 */
export async function startApp(options: StartOptions): Promise<AppServices> {
  const { platform } = options;
  const steps: ReplaceableSteps = { ...DEFAULT_STEPS, ...options.steps };
  const clock = options.clock ?? systemClock;

  // The browser's document is the UI binding: nothing to initialise before platform calls. Then the
  // preferences are asked for, not waited for, and the configuration is assembled.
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
    clock,
    preferences,
    navigation,
    navigator,
    prompts: new ModalPrompts(),
    locale: resolveLocale(platform.device.locales()),
    logAnalyticsEvent,
    openExternally: (url) => openExternally(platform.urlLauncher, url),
    ads: new AdRuntime(),
    ratePrompt: new RatePromptManager(clock, preferences, platform.storeReview),
  };

  await runStartSequence(
    { config, debugLog: platform.debugLog, crashReporter: platform.crashReporter },
    {
      startAds: () =>
        steps.startAds({
          config,
          platform,
          clock: services.clock,
          logAnalyticsEvent: services.logAnalyticsEvent,
          navigation: services.navigation,
          prompts: services.prompts,
          ads: services.ads,
        }),
      holdNavigationsUntil: (ready) => services.navigation.holdUntil(ready),
      startAnalyticsPlatform: () => steps.startAnalyticsPlatform(services),
      mountRootView: () => options.mountRootView(services, firstSetupOf(services)),
      setUpAnalyticsAndLogLaunch: () => steps.setUpAnalyticsAndLogLaunch(services),
    },
  );
  return services;
}
