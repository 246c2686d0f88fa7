import type { DashboardPageConfig } from '#/domain/config/types';

/** How a dashboard's title bar moves with the grid. */
export type TitleBarMode = 'pinned' | 'floating' | 'scrolls';

export function titleBarModeOf(page: DashboardPageConfig): TitleBarMode {
  return page.pinnedAppBar ? 'pinned' : page.floatingAppBar ? 'floating' : 'scrolls';
}

export interface TitleBarScroll {
  /** Scroll position the bar was last judged at. */
  readonly top: number;
  /** A floating bar that has gone up with the grid. */
  readonly hidden: boolean;
  /** Content is scrolled under a bar that stays: it casts its shadow. */
  readonly elevated: boolean;
}

export const UNSCROLLED: TitleBarScroll = { top: 0, hidden: false, elevated: false };

const BAR_HEIGHT = 56;

/**
 * The bar after the grid has scrolled to `top`. A floating bar comes back as soon as the user scrolls
 * towards the top, wherever the grid stands, and goes once scrolling away has taken it out of view.
 */
export function titleBarAfterScroll(mode: TitleBarMode, before: TitleBarScroll, top: number): TitleBarScroll {
  const hidden =
    mode !== 'floating'
      ? false
      : top < before.top
        ? false
        : top > before.top && top > BAR_HEIGHT
          ? true
          : before.hidden;
  return { top, hidden, elevated: top > 0 && mode !== 'scrolls' };
}
