import type { AppConfig, PageEntry } from '#/config/types';

/**
 * Variants of an instance that browser-test builds can pick with "?variant=": the generated app has no
 * page in the drawer style, so "drawer" puts the page the start page leads to in that style.
 */
export function applyTestVariant(config: AppConfig, variant: string | null): AppConfig {
  if (variant !== 'drawer') return config;
  const start = config.pages.find((entry) => entry.page.route === config.startRoute);
  const target = start?.page.bottomBar?.buttons[0]?.targetRoute;
  const pages = config.pages.map((entry): PageEntry =>
    entry.page.route === target ? { ...entry, page: { ...entry.page, navigationStyle: 'drawer' } } : entry,
  );
  return { ...config, pages };
}
