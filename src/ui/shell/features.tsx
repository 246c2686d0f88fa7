import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { NativeAdCard, PageConfig, PageKind } from '#/domain/config/types';

type PageOfKind<K extends PageKind> = Extract<PageConfig, { kind: K }>;

/** The view of every page kind; each draws inside its page's scope. */
export type PageViews = { readonly [K in PageKind]: ComponentType<{ page: PageOfKind<K> }> };

/**
 * The features the shell and the pages draw without knowing them. The composition root hands one record
 * to the root view, which provides it to everything below; no view imports another feature's folder.
 */
export interface ShellFeatures {
  readonly pages: PageViews;
  /** Fetches the code and images of the pages most often opened next; run once the first screen is idle. */
  readonly preloadPages: () => void;
  /** Wraps the pages, so that what it hosts can appear over any of them. */
  readonly PagesHost: ComponentType<{ children: ReactNode }>;
  /** The strip at the bottom of a page that shows a banner. */
  readonly BannerArea: ComponentType<{ page: PageConfig }>;
  /** A dashboard tile that shows a native ad; it calls `onGone` when its tile is to leave the grid. */
  readonly NativeAdTile: ComponentType<{ item: NativeAdCard; onGone: (card: NativeAdCard) => void }>;
}

export const FeaturesContext = createContext<ShellFeatures | null>(null);

export function useFeatures(): ShellFeatures {
  const features = useContext(FeaturesContext);
  if (!features) throw new Error('useFeatures outside the root view');
  return features;
}
