import '@ionic/react/css/core.css';
import '#/ui/shell/app.css';
import { createRoot } from 'react-dom/client';
import { installIconFonts } from '#/app/fonts';
import { rootFirstSetup } from '#/app/rootFirstSetup';
import { startApp } from '#/app/startApp';
import { applyTestVariant } from '#/app/testVariants';
import { buildAppConfig } from '#/instance';
import { RootView } from '#/ui/shell/RootView';
import { NoticeHost } from '#/ui/notice/NoticeHost';
import { createPlatform } from '#/platform/createPlatform';
import { settings } from '#/instance/settings';
import { testHooksEnabled } from '#/lib/buildMode';

// Browser-test builds draw without transitions, so tests never wait on them.
if (testHooksEnabled) document.documentElement.classList.add('no-animations');
installIconFonts();

// Not awaited at the top level: an entry that awaits makes the bundler split every shared module out of it.
const platformReady = createPlatform({ storeDetailsUrl: settings.storeDetailsUrl });
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

const buildConfig = testHooksEnabled
  ? () => applyTestVariant(buildAppConfig(), new URLSearchParams(location.search).get('variant'))
  : buildAppConfig;

void platformReady.then((platform) =>
  startApp({
    platform,
    buildConfig,
    mountRootView: (services) =>
      root.render(
        <RootView
          services={services}
          onFirstSetup={rootFirstSetup}
          wrapPages={(pages) => <NoticeHost>{pages}</NoticeHost>}
        />,
      ),
  }).catch((error: unknown) => {
    platform.developerLog.log(`Start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
  }),
);
