import type { AppBarAction, AppConfig, PageConfig, PageEntry, WebViewPageConfig } from '#/domain/config/types';

const ACTION_ICON = {
  codePoint: 0xf05a,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fontawesome-free',
  matchTextDirection: false,
};

// Three configured actions: with the dashboard's Share action that makes four, so two go to the menu.
const TEST_ACTIONS: readonly AppBarAction[] = [
  { label: 'About', icon: ACTION_ICON, command: { type: 'openRoute', route: '/about' } },
  { label: 'Website', icon: ACTION_ICON, command: { type: 'openExternally', url: 'https://www.example.org/' } },
  { label: 'Tell a friend', icon: ACTION_ICON, command: { type: 'share' } },
];

/** A page for the documents that browser-test builds package beside the app's own (e2e/documents). */
const TEST_DOCUMENTS: WebViewPageConfig = {
  kind: 'webView',
  route: '/e2e_documents',
  icon: ACTION_ICON,
  title: 'Test documents',
  navigationStyle: 'backButton',
  appBarActions: [],
  showBanner: false,
  interstitialEnabled: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  showAppBar: true,
  htmlFile: 'downloaded_assets/e2e_documents/index.html',
};

const OPEN_TEST_DOCUMENTS: AppBarAction = {
  label: 'Test documents',
  icon: ACTION_ICON,
  command: { type: 'openRoute', route: TEST_DOCUMENTS.route },
};

/** Standard base64 of the UTF-8 text, as the notice's body is written. */
function base64Of(text: string): string {
  return btoa(Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join(''));
}

/**
 * Variants of an instance that browser-test builds pick from the page address. "?variant=drawer" puts
 * the page the start page leads to in the drawer style; "actions" gives that page three title-bar
 * actions of its own, and every web view and About page the same three; "documents" adds a web view
 * page for the test documents and a title-bar action to that page that opens it. "?notice=" replaces
 * the launch notice's markup.
 */
export function applyTestVariant(config: AppConfig, params: URLSearchParams): AppConfig {
  const variant = params.get('variant');
  const notice = params.get('notice');
  const start = config.pages.find((entry) => entry.page.route === config.startRoute);
  const target = start?.page.bottomBar?.buttons[0]?.targetRoute;
  const change = (page: PageConfig): PageConfig => {
    if (variant === 'drawer' && page.route === target) return { ...page, navigationStyle: 'drawer' };
    if (variant === 'actions' && (page.route === target || page.kind === 'webView' || page.kind === 'about')) {
      return { ...page, appBarActions: TEST_ACTIONS };
    }
    if (variant === 'documents' && page.route === target) return { ...page, appBarActions: [OPEN_TEST_DOCUMENTS] };
    return page;
  };
  const pages = config.pages.map((entry): PageEntry => {
    const page = change(entry.page);
    return page === entry.page ? entry : { ...entry, page };
  });
  return {
    ...config,
    pages: variant === 'documents' ? [...pages, { page: TEST_DOCUMENTS, dashboardItems: {} }] : pages,
    ...(notice !== null ? { launchNotice: { title: 'Launch notice', body: base64Of(notice) } } : {}),
  };
}
