import type { CSSProperties, ReactNode } from 'react';
import { useFeatures } from '#/ui/shell/features';
import { useServices } from '#/ui/shell/ServicesContext';
import { cssColor, themeVariablesOf, themeOf, type BuiltTheme } from '#/domain/config/theme';
import { PAGE_KIND_INFO, type PageConfig } from '#/domain/config/types';
import { BottomBar } from '#/ui/shell/BottomBar';
import { usePageLive, usePageScope } from '#/ui/shell/PageContext';
import { BANNER_SIZE } from '#/domain/ads/BannerManager';
import { TitleBarSlot } from '#/ui/shell/TitleBarSlot';
import { useTitleBarActions } from '#/ui/shell/useTitleBarActions';
import { pageCommands } from '#/domain/navigation/titleBarCommands';

/**
 * Theme variables and background of a page: the page theme when it has one, over the scaffold colour
 * and image.
 */
export function usePageSurface(page: PageConfig, theme: BuiltTheme): CSSProperties {
  const { config, platform } = useServices();
  const appTheme = themeOf(config.theme);
  const vars = theme === appTheme ? {} : themeVariablesOf(theme);
  const image = page.backgroundImage ? `url("${platform.assets.url(page.backgroundImage.assetPath)}")` : undefined;
  return {
    ...vars,
    backgroundColor: cssColor(theme.scaffoldBackground),
    ...(image
      ? { backgroundImage: image, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' }
      : {}),
  };
}

/** Banner area, then bottom button bar; either may be absent. */
export function PageBottomArea({ page }: { page: PageConfig }) {
  const { BannerArea } = useFeatures();
  const live = usePageLive();
  if (!page.showBanner && !page.bottomBar) return null;
  return (
    <div className="page-bottom">
      {page.showBanner && (live ? <BannerArea page={page} /> : <BannerSpace page={page} />)}
      {page.bottomBar && <BottomBar bar={page.bottomBar} currentRoute={page.route} />}
    </div>
  );
}

/**
 * The banner area's room on a page drawn ahead of its push: a banner is asked for only once the visit
 * begins, and showing the page then must not move what is drawn.
 */
function BannerSpace({ page }: { page: PageConfig }) {
  return (
    <div className="banner-area">
      <div className="banner-area__safe">
        {page.bannerPlacements.length > 0 && (
          <div style={{ flex: 'none', width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` }} />
        )}
      </div>
    </div>
  );
}

interface Props {
  readonly page: PageConfig;
  readonly children?: ReactNode;
}

/** The common frame of web view, About and chat pages, with the page's configured title-bar actions. */
export function PageFrame({ page, children }: Props) {
  const { theme } = usePageScope();
  const surface = usePageSurface(page, theme);
  const actions = useTitleBarActions(pageCommands(page));
  return (
    <section className="page-frame" aria-label={PAGE_KIND_INFO[page.kind].label} style={surface}>
      {page.showAppBar && <TitleBarSlot page={page} actions={actions} elevated />}
      <div className={page.showAppBar ? 'page-body' : 'page-body page-body--safe'}>{children}</div>
      <PageBottomArea page={page} />
    </section>
  );
}
