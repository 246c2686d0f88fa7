import { lazy, StrictMode, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { AppConfig, NativeAdCard as NativeAdCardItem } from '#/domain/config/types';
import type { NoticeController } from '#/domain/notice/NoticeController';
import { resolvedTiles } from '#/domain/pages/dashboard/resolvedTiles';
import type { PackagedAssets } from '#/platform/ports';
import { BannerArea } from '#/ui/ads/BannerArea';
import { NativeAdCardRemoval } from '#/ui/ads/cardRemoval';
import { NativeAdCard } from '#/ui/ads/NativeAdCard';
import { NoticeHost } from '#/ui/notice/NoticeHost';
import { DashboardPage } from '#/ui/pages/dashboard/DashboardPage';
import type { PageViews, ShellFeatures } from '#/ui/shell/features';
import { RootView } from '#/ui/shell/RootView';
import type { ViewServices } from '#/ui/shell/ServicesContext';

// The root view as the app draws it, shared by the entry point and the start page drawn at build time,
// so that both draw the same markup.

/**
 * A page view that comes with its own code. Once `preload` has fetched it, a page draws at once: a lazy
 * view on its first draw suspends for a turn even when its code is there, and React reveals a suspended
 * page only up to 300 ms later.
 */
export function withOwnCode<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  const Lazy = lazy(load);
  function View(props: P) {
    // Chosen once for each page, so that a page drawn before its code came keeps its view.
    const [Chosen] = useState(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  const preload = (): Promise<void> =>
    load().then((module) => {
      loaded = module.default;
    });
  return { View, preload };
}

// Pages other than dashboards load with their own code, so the start page stays small.
const webView = withOwnCode(() => import('#/ui/pages/webview/WebViewPage'));
const about = withOwnCode(() => import('#/ui/pages/about/AboutPage'));
const pages: PageViews = {
  dashboard: DashboardPage,
  webView: webView.View,
  about: about.View,
  aiChat: lazy(() => import('#/ui/chat/ChatPage')),
};

function NativeAdTile({ item, onGone }: { item: NativeAdCardItem; onGone: (card: NativeAdCardItem) => void }) {
  return (
    <NativeAdCardRemoval.Provider value={onGone}>
      <NativeAdCard item={item} />
    </NativeAdCardRemoval.Provider>
  );
}

// Kept, so that the images stay loaded and parsed for the tiles that draw them.
const warmed: HTMLImageElement[] = [];

/**
 * Loads and decodes the images of every dashboard's tiles, so that a tap opening a dashboard does not
 * wait for them (an SVG image is parsed on the page's own thread).
 */
function warmTileImages(config: AppConfig, assets: Pick<PackagedAssets, 'url'>): void {
  const urls = new Set<string>();
  for (const { page } of config.pages) {
    if (page.kind !== 'dashboard') continue;
    for (const item of resolvedTiles(config, page)) {
      if ('image' in item && item.image) urls.add(assets.url(item.image.assetPath));
    }
  }
  for (const url of urls) {
    const image = new Image();
    image.src = url;
    warmed.push(image);
    void image
      .decode()
      .then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 1;
        canvas.height = 1;
        canvas.getContext('2d')?.drawImage(image, 0, 0, 1, 1);
      })
      .catch(() => undefined);
  }
}

/** The features of the app's shell, with the launch notice shown over its pages. */
export function appFeatures(
  notice: NoticeController,
  { config, platform }: Pick<ViewServices, 'config' | 'platform'>,
): ShellFeatures {
  return {
    pages,
    preloadPages: () => {
      // With the web view's code, a frame for its first page, made while the app is idle.
      void Promise.all([webView.preload(), import('#/ui/pages/webview/frameSupply')])
        .then(([, { frameSupplyOf }]) => frameSupplyOf(platform.assets).prepare())
        .catch(() => undefined);
      void about.preload().catch(() => undefined);
      if (warmed.length === 0) warmTileImages(config, platform.assets);
    },
    PagesHost: ({ children }) => <NoticeHost controller={notice}>{children}</NoticeHost>,
    BannerArea,
    NativeAdTile,
  };
}

/** Calls `onCommitted` once the tree is on the page and its handlers are attached. */
function Committed({ onCommitted }: { onCommitted: () => void }) {
  useEffect(onCommitted, [onCommitted]);
  return null;
}

/** The app's tree; `onCommitted`, given, is called once it has been drawn or has taken the page over. */
export function appElement(services: ViewServices, features: ShellFeatures, onCommitted?: () => void): ReactElement {
  return (
    <StrictMode>
      <RootView services={services} features={features} />
      {onCommitted ? <Committed onCommitted={onCommitted} /> : null}
    </StrictMode>
  );
}
