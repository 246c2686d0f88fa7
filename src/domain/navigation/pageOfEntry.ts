import { findPage } from '#/domain/config/lookups';
import { themeOf, type BuiltTheme } from '#/domain/config/theme';
import type { AppConfig, PageConfig } from '#/domain/config/types';
import type { RouteEntry } from '#/domain/navigation/Navigator';

/** The page a route shows: a named route looks its page up by route, first match; an unnamed push shows its own. */
export function pageOfEntry(config: AppConfig, entry: RouteEntry): PageConfig | undefined {
  return (entry.name ? findPage(config, entry.name) : undefined) ?? entry.page ?? undefined;
}

/** The page's theme over the app's, or the app's when the page has none. */
export function themeOfPage(config: AppConfig, page: PageConfig): BuiltTheme {
  const appTheme = themeOf(config.theme);
  return page.pageTheme ? themeOf(page.pageTheme, appTheme) : appTheme;
}
