import '@ionic/react/css/core.css';
import '#/ui/shell/app.css';
import { createRoot } from 'react-dom/client';
import { installIconFonts } from '#/app/fonts';
import { startApp } from '#/app/startApp';
import { applyTestVariant } from '#/app/testVariants';
import { buildAppConfig } from '#/instance';
import { RootView } from '#/ui/shell/RootView';
import { NoticeHost } from '#/ui/notice/NoticeHost';
import { createWebPlatform } from '#/platform/web/createWebPlatform';
import { testHooksEnabled } from '#/lib/buildMode';

// Browser-test builds draw without transitions, so tests never wait on them.
if (testHooksEnabled) document.documentElement.classList.add('no-animations');
installIconFonts();

const platform = createWebPlatform();
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

const buildConfig = testHooksEnabled
  ? () => applyTestVariant(buildAppConfig(), new URLSearchParams(location.search).get('variant'))
  : buildAppConfig;

startApp({
  platform,
  buildConfig,
  mountRootView: (services, firstSetup) =>
    root.render(
      <RootView
        services={services}
        onFirstSetup={firstSetup}
        wrapPages={(pages) => <NoticeHost>{pages}</NoticeHost>}
      />,
    ),
}).catch((error: unknown) => {
  platform.developerLog.log(`Start-up stopped: ${error instanceof Error ? error.message : String(error)}`);
});
