/*
 * Draws a dashboard as one scrolling box that holds the title bar and the tile grid, with the
 * bottom area after it. The tile list is state, resolved from the config at mount; the grid
 * reports a native ad that is gone, and its card is dropped from that list. Each scroll event
 * turns the previous scroll record and the new offset into the next record, from which the bar's
 * elevation and hidden class are set.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { PAGE_KIND_INFO, type DashboardPageConfig, type NativeAdCard } from '#/domain/config/types';
import { resolvedTiles } from '#/domain/pages/dashboard/resolvedTiles';
import { dashboardCommands, runCommand } from '#/domain/pages/dashboard/dashboardCommands';
import { titleBarAfterScroll, titleBarModeOf, UNSCROLLED } from '#/domain/pages/dashboard/titleBarScroll';
import { TileGrid, type ShownTile } from '#/ui/pages/dashboard/TileGrid';
import { useCommandServices } from '#/ui/pages/dashboard/useCommandServices';
import { AppIcon } from '#/ui/shell/AppIcon';
import { usePageScope } from '#/ui/shell/PageContext';
import { RUNTIME_ICONS } from '#/ui/shell/runtimeIcons';
import { PageBottomArea, usePageSurface } from '#/ui/shell/PageFrame';
import { useServices } from '#/ui/shell/ServicesContext';
import type { TitleBarAction } from '#/ui/shell/TitleBar';
import { TitleBarSlot } from '#/ui/shell/TitleBarSlot';

export function DashboardPage({ page }: { page: DashboardPageConfig }) {
  const { config } = useServices();
  const commandServices = useCommandServices();
  const { theme } = usePageScope();
  const surface = usePageSurface(page, theme);
  // The tiles still shown, each keyed by its place in the full list; a native ad card whose ad fails goes.
  const [tiles, setTiles] = useState<readonly ShownTile[]>(() =>
    resolvedTiles(config, page).map((item, key) => ({ item, key })),
  );
  // The card is matched by identity, so the grid must hand back the very `item` object it was
  // given. The update works from the latest list, so two ads failing together both go. Keys are
  // not renumbered: when tile 1 of 0, 1, 2 goes, the others keep 0 and 2.
  const removeCard = useCallback(
    (card: NativeAdCard) => setTiles((shown) => shown.filter((tile) => tile.item !== card)),
    [],
  );

  // Kept between drawings, so a redraw caused by scrolling passes the title bar the same array.
  const actions = useMemo(
    () =>
      dashboardCommands(page).map((command): TitleBarAction => ({
        key: command.key,
        label: command.label,
        tooltip: command.tooltip,
        icon:
          command.icon === 'share' ? (
            <AppIcon icon={RUNTIME_ICONS.share} size={22} />
          ) : (
            <AppIcon icon={command.icon} size={24} />
          ),
        run: () => void runCommand(command.command, commandServices),
      })),
    [page, commandServices],
  );

  const mode = titleBarModeOf(page);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, because the next step needs the previous record but writing it should not cause a
  // drawing. Only the two flags taken from it are state, and setting a flag to the value it has
  // changes nothing on screen.
  const scroll = useRef(UNSCROLLED);
  const [elevated, setElevated] = useState(false);
  const [barHidden, setBarHidden] = useState(false);
  const onScroll = (): void => {
    // Must come before the two setters, which read the new record. The offset counts as 0 when the
    // box is not mounted.
    scroll.current = titleBarAfterScroll(mode, scroll.current, scroller.current?.scrollTop ?? 0);
    setElevated(scroll.current.elevated);
    setBarHidden(scroll.current.hidden);
  };

  return (
    <section className="dashboard" aria-label={PAGE_KIND_INFO.dashboard.label} style={surface}>
      <div
        ref={scroller}
        className={`dashboard__scroll${page.showAppBar ? '' : ' dashboard__scroll--bare'}`}
        onScroll={onScroll}
      >
        {page.showAppBar && (
          <div className={`dashboard__bar dashboard__bar--${mode}${barHidden ? ' dashboard__bar--away' : ''}`}>
            <TitleBarSlot page={page} actions={actions} elevated={elevated} />
          </div>
        )}
        <TileGrid tiles={tiles} columns={page.columns} onTileGone={removeCard} />
      </div>
      <PageBottomArea page={page} />
    </section>
  );
}
