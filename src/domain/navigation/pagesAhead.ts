import { findPage } from '#/domain/config/lookups';
import type { AppConfig, DashboardPageConfig, PageConfig } from '#/domain/config/types';
import { resolvedTiles } from '#/domain/pages/dashboard/resolvedTiles';

/** At most this many pages are drawn ahead of a tap: each costs memory and idle time. */
const MOST_AHEAD = 2;

/**
 * The pages worth drawing before the user asks for them, from `page`: the dashboards its bottom bar and
 * its page-link tiles open, in that order. A dashboard is drawn from the configuration alone; other
 * kinds load a document or stored data when they open, which must wait for the visit itself.
 */
export function pagesAhead(config: AppConfig, page: PageConfig): readonly DashboardPageConfig[] {
  const targets: (PageConfig | undefined)[] = [
    ...(page.bottomBar?.buttons ?? []).map((button) => findPage(config, button.targetRoute)),
    ...(page.kind === 'dashboard'
      ? resolvedTiles(config, page).map((tile) =>
          tile.type === 'pageLink' ? findPage(config, tile.target.route) : undefined,
        )
      : []),
  ];
  const ahead: DashboardPageConfig[] = [];
  for (const target of targets) {
    if (ahead.length >= MOST_AHEAD) break;
    if (target?.kind === 'dashboard' && target.route !== page.route && !ahead.includes(target)) ahead.push(target);
  }
  return ahead;
}
