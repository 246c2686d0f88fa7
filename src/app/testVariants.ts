import type { AppBarAction, AppConfig, PageConfig, PageEntry } from '#/domain/config/types';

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

/**
 * Variants of an instance that browser-test builds can pick with "?variant=". The generated app has no
 * page in the drawer style and no title-bar actions, so "drawer" puts the page the start page leads to
 * in the drawer style, and "actions" gives that page three actions of its own.
 */
export function applyTestVariant(config: AppConfig, variant: string | null): AppConfig {
  const change: ((page: PageConfig) => PageConfig) | null =
    variant === 'drawer'
      ? (page) => ({ ...page, navigationStyle: 'drawer' })
      : variant === 'actions'
        ? (page) => ({ ...page, appBarActions: TEST_ACTIONS })
        : null;
  if (!change) return config;
  const start = config.pages.find((entry) => entry.page.route === config.startRoute);
  const target = start?.page.bottomBar?.buttons[0]?.targetRoute;
  const pages = config.pages.map((entry): PageEntry =>
    entry.page.route === target ? { ...entry, page: change(entry.page) } : entry,
  );
  return { ...config, pages };
}
