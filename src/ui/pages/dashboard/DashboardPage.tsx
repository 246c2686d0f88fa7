import { useCallback, useMemo, useRef, useState } from 'react';
import { NativeAdCardRemoval } from '#/ui/ads/cardRemoval';
import type { AppServices } from '#/app/AppServices';
import { useServices } from '#/ui/shell/ServicesContext';
import { PAGE_KIND_INFO, type AppBarAction, type DashboardPageConfig, type NativeAdCard } from '#/domain/config/types';
import { shareApp } from '#/domain/engagement/shareApp';
import { findPage } from '#/domain/config/lookups';
import { AppIcon } from '#/ui/shell/AppIcon';
import { usePageScope } from '#/ui/shell/PageContext';
import { PageBottomArea, usePageSurface } from '#/ui/shell/PageFrame';
import type { TitleBarAction } from '#/ui/shell/TitleBar';
import { TitleBarSlot } from '#/ui/shell/TitleBarSlot';
import { resolvedTiles } from '#/domain/pages/dashboard/resolvedTiles';
import { TileGrid, type ShownTile } from '#/ui/pages/dashboard/TileGrid';

// Material's share glyph is not in any of our fonts; Font Awesome's share icon stands in for it.
const SHARE_ICON = {
  codePoint: 0xf1e0,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fontawesome-free',
  matchTextDirection: false,
};

/** Title-bar actions of the configuration, as runnable actions. */
export function configuredActions(actions: readonly AppBarAction[], services: AppServices): TitleBarAction[] {
  return actions.map((action, index) => ({
    key: `action-${index}`,
    label: action.label,
    icon: <AppIcon icon={action.icon} size={24} />,
    run: () => {
      const command = action.command;
      if (command.type === 'share') void shareApp(services.config, services.platform.shareSheet);
      else if (command.type === 'openExternally') void services.openExternally(command.url).catch(() => undefined);
      else {
        const page = findPage(services.config, command.route);
        if (page) void services.navigation.navigateTo(services.navigator, page);
      }
    },
  }));
}

export function DashboardPage({ page }: { page: DashboardPageConfig }) {
  const services = useServices();
  const { theme } = usePageScope();
  const surface = usePageSurface(page, theme);
  // The tiles still shown, each keyed by its place in the full list; a native ad card whose ad fails goes.
  const [tiles, setTiles] = useState<readonly ShownTile[]>(() =>
    resolvedTiles(services.config, page).map((item, key) => ({ item, key })),
  );
  const removeCard = useCallback(
    (card: NativeAdCard) => setTiles((shown) => shown.filter((tile) => tile.item !== card)),
    [],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  const [scrolled, setScrolled] = useState(false);
  const [barHidden, setBarHidden] = useState(false);

  const actions = useMemo(() => {
    const list = configuredActions(page.appBarActions, services);
    if (page.showShareAction) {
      list.push({
        key: 'share',
        label: 'Share',
        tooltip: 'Share',
        icon: <AppIcon icon={SHARE_ICON} size={22} />,
        run: () => void shareApp(services.config, services.platform.shareSheet).catch(() => undefined),
      });
    }
    return list;
  }, [page, services]);

  const barMode = page.pinnedAppBar ? 'pinned' : page.floatingAppBar ? 'floating' : 'scrolls';
  const onScroll = (): void => {
    const top = scroller.current?.scrollTop ?? 0;
    setScrolled(top > 0);
    if (barMode === 'floating') {
      // Comes back as soon as the user scrolls towards the top, wherever the grid stands.
      if (top < lastTop.current) setBarHidden(false);
      else if (top > lastTop.current && top > 56) setBarHidden(true);
    }
    lastTop.current = top;
  };

  return (
    <section className="dashboard" aria-label={PAGE_KIND_INFO.dashboard.label} style={surface}>
      <div
        ref={scroller}
        className={`dashboard__scroll${page.showAppBar ? '' : ' dashboard__scroll--bare'}`}
        onScroll={onScroll}
      >
        {page.showAppBar && (
          <div className={`dashboard__bar dashboard__bar--${barMode}${barHidden ? ' dashboard__bar--away' : ''}`}>
            <TitleBarSlot page={page} actions={actions} elevated={scrolled && barMode !== 'scrolls'} />
          </div>
        )}
        <NativeAdCardRemoval.Provider value={removeCard}>
          <TileGrid tiles={tiles} columns={page.columns} />
        </NativeAdCardRemoval.Provider>
      </div>
      <PageBottomArea page={page} />
    </section>
  );
}
