import { createContext, useContext } from 'react';
import type { BuiltTheme } from '#/domain/config/theme';
import type { PageConfig } from '#/domain/config/types';
import type { RouteEntry } from '#/domain/navigation/Navigator';

export interface PageScope {
  /** The navigation entry the page lives in; asynchronous steps check it is still shown. */
  readonly route: RouteEntry;
  readonly page: PageConfig;
  readonly theme: BuiltTheme;
}

export const PageContext = createContext<PageScope | null>(null);

export function usePageScope(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('usePageScope outside a page');
  return scope;
}

/**
 * False while the page is drawn ahead of its push, not yet on the navigation stack: what starts a visit
 * (ad requests, their impressions) waits until the page is live.
 */
const PageLiveContext = createContext(true);

export const PageLiveProvider = PageLiveContext.Provider;

export function usePageLive(): boolean {
  return useContext(PageLiveContext);
}
