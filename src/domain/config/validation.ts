/*
 * Walks a whole app configuration and gathers broken references as readable messages instead of
 * stopping at the first, so an empty array means nothing was found. Routes are resolved through
 * the lookup helpers and files through the caller's predicate, with small closures appending to
 * one shared list. Messages come out in order: duplicate routes, start route, each page with its
 * own tiles, then the drawer.
 */
import { findEntry, findPage } from '#/domain/config/lookups';
import type { AppConfig, DashboardItem, ImageStyle } from '#/domain/config/types';

/**
 * Checks the invariants the runtime relies on and lists every violation, each naming its route or key.
 * `isPackaged` answers whether a packaged file exists.
 */
export function validateConfig(config: AppConfig, isPackaged: (assetPath: string) => boolean): string[] {
  const problems: string[] = [];
  const checkImage = (where: string, image: ImageStyle | undefined): void => {
    if (image && !isPackaged(image.assetPath)) problems.push(`${where}: image ${image.assetPath} is not packaged`);
  };
  const checkTarget = (where: string, route: string): void => {
    if (!findPage(config, route)) problems.push(`${where}: target ${route} has no page`);
  };

  // Keeps the first index per route, so a route at entries 0, 2 and 5 yields "0 and 2" and "0 and
  // 5".
  const firstIndex = new Map<string, number>();
  config.pages.forEach(({ page }, index) => {
    const first = firstIndex.get(page.route);
    if (first === undefined) firstIndex.set(page.route, index);
    else problems.push(`Duplicate route ${page.route}: entries ${first} and ${index}`);
  });

  if (!findPage(config, config.startRoute)) problems.push(`startRoute ${config.startRoute} has no page`);

  for (const { page, dashboardItems } of config.pages) {
    const where = `Page ${page.route}`;
    checkImage(`${where} background`, page.backgroundImage);
    for (const button of page.bottomBar?.buttons ?? []) {
      checkTarget(`${where} bottom-bar button "${button.label}"`, button.targetRoute);
    }
    if (page.kind === 'webView' && !isPackaged(page.htmlFile)) {
      problems.push(`${where}: document ${page.htmlFile} is not packaged`);
    }
    if (page.kind === 'dashboard') {
      for (const ref of page.items) {
        const entry = findEntry(config, ref.route);
        // An own-property test keeps an item key such as "toString" from matching a member
        // inherited from Object.prototype.
        if (!entry) problems.push(`${where}: item ${ref.route} ${ref.itemKey} names no page entry`);
        else if (!Object.hasOwn(entry.dashboardItems, ref.itemKey)) {
          problems.push(`${where}: item ${ref.route} ${ref.itemKey} names no tile of that entry`);
        }
      }
    }
    // Tiles are checked under the entry that stores them, so one shown on several dashboards is
    // reported once.
    for (const [key, item] of Object.entries(dashboardItems)) checkItem(`Tile ${page.route} ${key}`, item);
  }

  function checkItem(where: string, item: DashboardItem): void {
    // These two kinds carry no image or target; returning here also narrows the type for the lines
    // below.
    if (item.type === 'groupHeader' || item.type === 'nativeAd') return;
    checkImage(where, item.image);
    if (item.type === 'pageLink') checkTarget(where, item.target.route);
  }

  config.drawer.entries.forEach((entry, index) => {
    if (entry.type === 'page') checkTarget(`Drawer line ${index}`, entry.page.route);
  });

  return problems;
}
