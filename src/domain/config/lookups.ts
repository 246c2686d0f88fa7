import type { AppConfig, DashboardItem, ItemRef, PageConfig, PageEntry } from '#/domain/config/types';

/** The first entry, in `pages` order, whose page has this route. */
export function findEntry(config: Pick<AppConfig, 'pages'>, route: string): PageEntry | undefined {
  return config.pages.find((entry) => entry.page.route === route);
}

export function findPage(config: Pick<AppConfig, 'pages'>, route: string): PageConfig | undefined {
  return findEntry(config, route)?.page;
}

/** The tile an item reference names: the entry of its route, then that entry's tile under its key. */
export function resolveItem(config: Pick<AppConfig, 'pages'>, ref: ItemRef): DashboardItem | undefined {
  const entry = findEntry(config, ref.route);
  if (!entry || !Object.hasOwn(entry.dashboardItems, ref.itemKey)) return undefined;
  return entry.dashboardItems[ref.itemKey];
}

/** Route name to page; where routes repeat, the first entry wins, as for every lookup. */
export function buildRouteTable(config: Pick<AppConfig, 'pages'>): ReadonlyMap<string, PageConfig> {
  const table = new Map<string, PageConfig>();
  for (const { page } of config.pages) if (!table.has(page.route)) table.set(page.route, page);
  return table;
}
