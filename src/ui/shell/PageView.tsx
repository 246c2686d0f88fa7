import { lazy, Suspense, useMemo } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { findPage } from '#/domain/config/lookups';
import { themeOf } from '#/domain/config/theme';
import type { PageConfig } from '#/domain/config/types';
import type { RouteEntry } from '#/domain/navigation/Navigator';
import { PageContext, type PageScope } from '#/ui/shell/PageContext';
import { DashboardPage } from '#/ui/pages/dashboard/DashboardPage';

// Pages other than dashboards load with their own code, so the start page stays small.
const loadWebView = () => import('#/ui/pages/webview/WebViewPage');
const loadAbout = () => import('#/ui/pages/about/AboutPage');
const WebViewPage = lazy(loadWebView);
const AboutPage = lazy(loadAbout);
const ChatPage = lazy(() => import('#/ui/chat/ChatPage'));

/** Fetches the code of the pages most often opened next, once the first screen is up. */
export function preloadPageKinds(): void {
  void loadWebView().catch(() => undefined);
  void loadAbout().catch(() => undefined);
}

/** The page builder: a named route looks its page up by route, first match; an unnamed push shows its own page. */
export function PageView({ entry }: { entry: RouteEntry }) {
  const { config } = useServices();
  const own = entry.page;
  const page: PageConfig | undefined = (entry.name ? findPage(config, entry.name) : undefined) ?? own ?? undefined;
  const appTheme = themeOf(config.theme);
  const theme = page?.pageTheme ? themeOf(page.pageTheme, appTheme) : appTheme;
  const scope = useMemo<PageScope | null>(() => (page ? { route: entry, page, theme } : null), [entry, page, theme]);
  if (!page || !scope) return null;
  return (
    <PageContext.Provider value={scope}>
      <Suspense fallback={null}>{buildPage(page)}</Suspense>
    </PageContext.Provider>
  );
}

function buildPage(page: PageConfig) {
  switch (page.kind) {
    case 'dashboard':
      return <DashboardPage page={page} />;
    case 'webView':
      return <WebViewPage page={page} />;
    case 'about':
      return <AboutPage page={page} />;
    case 'aiChat':
      return <ChatPage page={page} />;
  }
}
