import '@ionic/react/css/core.css';
import '#/ui/shell/app.css';
import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '#/app/fonts';
import { startApp } from '#/app/startApp';
import { applyTestVariant } from '#/app/testVariants';
import type { NativeAdCard as NativeAdCardItem } from '#/domain/config/types';
import { RatePromptObserver } from '#/domain/engagement/RatePromptObserver';
import { NoticeController } from '#/domain/notice/NoticeController';
import { buildAppConfig } from '#/instance';
import { settings } from '#/instance/settings';
import { testHooksEnabled } from '#/lib/buildMode';
import { createPlatform } from '#/platform/createPlatform';
import type { Platform } from '#/platform/ports';
import { BannerArea } from '#/ui/ads/BannerArea';
import { NativeAdCardRemoval } from '#/ui/ads/cardRemoval';
import { NativeAdCard } from '#/ui/ads/NativeAdCard';
import { rateDialog } from '#/ui/engagement/rateDialog';
import { NoticeHost } from '#/ui/notice/NoticeHost';
import { DashboardPage } from '#/ui/pages/dashboard/DashboardPage';
import type { PageViews, ShellFeatures } from '#/ui/shell/features';
import { RootView } from '#/ui/shell/RootView';

// Browser-test builds draw without transitions, so tests never wait on them.
if (testHooksEnabled) document.documentElement.classList.add('no-animations');

// Not awaited at the top level: an entry that awaits makes the bundler split every shared module out of it.
const platformReady = createPlatform({ storeDetailsUrl: settings.storeDetailsUrl });
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

const buildConfig = testHooksEnabled
  ? () => applyTestVariant(buildAppConfig(), new URLSearchParams(location.search).get('variant'))
  : buildAppConfig;

// Pages other than dashboards load with their own code, so the start page stays small.
const loadWebView = () => import('#/ui/pages/webview/WebViewPage');
const loadAbout = () => import('#/ui/pages/about/AboutPage');
const pages: PageViews = {
  dashboard: DashboardPage,
  webView: lazy(loadWebView),
  about: lazy(loadAbout),
  aiChat: lazy(() => import('#/ui/chat/ChatPage')),
};

function NativeAdTile({ item, onGone }: { item: NativeAdCardItem; onGone: (card: NativeAdCardItem) => void }) {
  return (
    <NativeAdCardRemoval.Provider value={onGone}>
      <NativeAdCard item={item} />
    </NativeAdCardRemoval.Provider>
  );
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
      const notice = new NoticeController(services.config.launchNotice, services.preferences);
      const features: ShellFeatures = {
        pages,
        preloadPages: () => {
          void loadWebView().catch(() => undefined);
          void loadAbout().catch(() => undefined);
        },
        PagesHost: ({ children }) => <NoticeHost controller={notice}>{children}</NoticeHost>,
        BannerArea,
        NativeAdTile,
      };
      services.navigator.observe(
        new RatePromptObserver({
          prompt: services.ratePrompt,
          navigator: services.navigator,
          dialog: rateDialog(services.navigator, services.config),
          afterFrame,
          debugLog: platform.debugLog,
        }),
      );
      // The root view's first set-up, before its first build: the rate prompt, push messaging, the start route.
      firstSetup();
      services.navigator.start(services.config.startRoute);
      root.render(
        <StrictMode>
          <RootView services={services} features={features} />
        </StrictMode>,
      );
    },
  }).catch((error: unknown) => {
    platform.developerLog.log(`Start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
  });
}

void platformReady.then(start);
