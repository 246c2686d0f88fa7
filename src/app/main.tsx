import '@ionic/react/css/core.css';
import '#/ui/shell/app.css';
import '#/app/fonts';
import '#/app/earlyTap.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { carryOutEarlyTap, takeEarlyTap } from '#/app/earlyTap';
import { followAddressBar } from '#/app/pageAddress';
import { appElement, appFeatures } from '#/app/shell';
import { startApp } from '#/app/startApp';
import { applyTestVariant } from '#/app/testVariants';
import { RatePromptObserver } from '#/domain/engagement/RatePromptObserver';
import type { Navigator } from '#/domain/navigation/Navigator';
import { NoticeController } from '#/domain/notice/NoticeController';
import { buildAppConfig } from '#/instance';
import { APP_IDENTITY } from '#/instance/identity';
import { asksForTestAds, crashReportRedirect, settings } from '#/instance/settings';
import { testHooksEnabled } from '#/lib/buildMode';
import { createPlatform } from '#/platform/createPlatform';
import type { Platform } from '#/platform/ports';
import { rateDialog } from '#/ui/engagement/rateDialog';
import { whenIdle } from '#/lib/idle';

// Browser-test builds draw without transitions, so tests never wait on them.
if (testHooksEnabled) document.documentElement.classList.add('no-animations');

// The longest the crash reporter's SDK waits for the first screen (a start that never draws it still reports).
const CRASH_SDK_LATEST_MS = 3000;
const CRASH_SDK_IDLE_MS = 1000;

let committed: () => void = () => undefined;
/** Resolves once the app's tree is on the page, drawn or taken over, with its handlers attached. */
const firstScreenTaken = new Promise<void>((resolve) => {
  committed = resolve;
});

/**
 * Calls `load` once the first screen is the app's and has been painted, so that it never waits for it:
 * the crash reporter's SDK, and the developer log's lines from the start-up.
 */
function afterFirstScreen(load: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    load();
  };
  // At the first idle moment after it: the first frames (and a first start's consent form) come first.
  void firstScreenTaken.then(() => requestAnimationFrame(() => void whenIdle(once, CRASH_SDK_IDLE_MS, 0)));
  window.setTimeout(once, CRASH_SDK_LATEST_MS);
}

// Not awaited at the top level: an entry that awaits makes the bundler split every shared module out of it.
const platformReady = createPlatform({
  storeDetailsUrl: settings.storeDetailsUrl,
  packageName: APP_IDENTITY.packageName,
  adMobTesting: asksForTestAds(settings),
  crashReportRedirect: crashReportRedirect(settings, import.meta.env.MODE),
  crashReporterLoad: afterFirstScreen,
  developerLogHeld: afterFirstScreen,
});
const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
const container: HTMLElement = root;

// Browser-test builds may change the configuration from the address (?variant=, ?notice=).
const query = new URLSearchParams(location.search);
const variant = testHooksEnabled && (query.has('variant') || query.has('notice')) ? query : null;
const buildConfig = variant === null ? buildAppConfig : () => applyTestVariant(buildAppConfig(), variant);

/**
 * Whether the page holds the start page as the build drew it for this configuration: then the app takes
 * that markup over instead of drawing it again.
 */
function drawnAtBuild(navigator: Navigator, startRoute: string): boolean {
  const { stack } = navigator.state.get();
  return container.hasChildNodes() && variant === null && stack.length === 1 && stack[0]?.name === startRoute;
}

/** Runs `check` once the next frame has been painted. */
const afterFrame = (check: () => Promise<void>): void => {
  requestAnimationFrame(() => window.setTimeout(() => void check(), 0));
};

function start(platform: Platform): void {
  startApp({
    platform,
    buildConfig,
    mountRootView: (services, firstSetup) => {
      const notice = new NoticeController(services.config.launchNotice, services.preferences, services.prompts);
      services.navigator.observe(
        new RatePromptObserver({
          prompt: services.ratePrompt,
          navigator: services.navigator,
          dialog: rateDialog(services.navigator, services.config),
          prompts: services.prompts,
          afterFrame,
          debugLog: platform.debugLog,
        }),
      );
      // The root view's first set-up, before its first build: the rate prompt, push messaging, the start route.
      void firstSetup();
      services.navigator.start(services.config.startRoute);
      const element = appElement(services, appFeatures(notice, services), committed);
      // A tap on the drawn page before now is carried out once the app has it; later ones reach the app.
      const earlyTap = takeEarlyTap();
      void firstScreenTaken.then(() => carryOutEarlyTap(earlyTap));
      // Elsewhere the first render replaces what the page holds, in one commit.
      if (drawnAtBuild(services.navigator, services.config.startRoute)) hydrateRoot(container, element);
      else createRoot(container).render(element);
      if (platform.addressBar) followAddressBar(services, platform.addressBar);
    },
  }).catch((error: unknown) => {
    platform.developerLog.log(`Start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
  });
}

void platformReady.then(start);
