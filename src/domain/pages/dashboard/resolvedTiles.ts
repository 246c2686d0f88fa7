import { resolveItem } from '#/domain/config/lookups';
import type { AppConfig, DashboardItem, DashboardPageConfig } from '#/domain/config/types';

const resolved = new WeakMap<DashboardPageConfig, readonly DashboardItem[]>();

/** The dashboard's tiles in item order, resolved on first use and kept with the definition. */
export function resolvedTiles(config: AppConfig, page: DashboardPageConfig): readonly DashboardItem[] {
  let tiles = resolved.get(page);
  if (!tiles) {
    // The generated configuration has no dangling references; the check script guards that.
    tiles = page.items.flatMap((ref) => {
      const item = resolveItem(config, ref);
      return item ? [item] : [];
    });
    resolved.set(page, tiles);
  }
  return tiles;
}
