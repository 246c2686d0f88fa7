/*
 * Shows a packaged HTML document in an iframe inside the page layout, with a spinner for
 * pull-to-refresh. A WebPageState, made once per mount, answers the rules, and an
 * IframeController, made in the effect, drives the frame; the callbacks between them carry address
 * questions and load events to the state, and pull distances to React's state. The effect's order
 * matters: frame addresses are restricted, a frame is taken and placed, the state gets the
 * controller, and only then does loading start.
 */
import { IonSpinner } from '#/ui/shell/ionic';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import type { WebViewPageConfig } from '#/domain/config/types';
import { useStore } from '#/ui/shell/useStore';
import { usePageScope } from '#/ui/shell/PageContext';
import { PageFrame } from '#/ui/shell/PageFrame';
import { IframeController, restrictFramesTo } from '#/ui/pages/webview/IframeController';
import { frameSupplyOf, placeFrame } from '#/ui/pages/webview/frameSupply';
import { WebPageState } from '#/domain/pages/webview/WebPageState';
import {
  carriesAgent,
  DOCUMENTS_FOLDER,
  isPackagedDocument,
  packagedAssetPath,
} from '#/domain/pages/webview/packagedAddress';
import { ERROR_PAGE } from '#/domain/pages/webview/urlRules';
import '#/ui/pages/webview/WebViewPage.css';

/** A packaged HTML document in the page frame, with the app's link rules and its own back history. */
export default function WebViewPage({ page }: { page: WebViewPageConfig }) {
  const services = useServices();
  const { route } = usePageScope();
  const { platform, navigator } = services;
  const host = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<number | null>(null);
  // Kept in state so the same URL object survives each render: it is a dependency of the effect,
  // and a new object would tear down the frame and load the document again.
  const [root] = useState(() => new URL(platform.assets.url(''), location.href));
  const [state] = useState(
    () =>
      new WebPageState(page, {
        config: services.config,
        assets: platform.assets,
        navigation: services.navigation,
        navigator,
        route,
        debugLog: platform.debugLog,
        openExternally: services.openExternally,
        isPackagedUrl: (url) => isPackagedDocument(url, root),
      }),
  );
  const refreshing = useStore(state.refreshing);

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const assetUrl = (assetPath: string): string => new URL(platform.assets.url(assetPath), root).href;
    // Comes before the frame loads anything. The folder ends in "/" and so allows what lies under
    // it, while the error page is allowed by its exact address.
    restrictFramesTo(document, [assetUrl(`${DOCUMENTS_FOLDER}/`), assetUrl(ERROR_PAGE)]);
    const element = frameSupplyOf(platform.assets).take();
    element.title = page.title;
    placeFrame(parent, element);
    const controller = new IframeController(element, {
      shouldAllow: (request) => state.shouldAllow(request),
      isLoadable: (url) => {
        const assetPath = packagedAssetPath(url, root);
        return assetPath !== null && platform.assets.exists(assetPath);
      },
      announces: (url) => carriesAgent(packagedAssetPath(url, root) ?? ''),
      assetUrl,
      onLoaded: () => state.onProgress(100),
      onLoadError: (url) => state.onLoadError(url),
      onPull: setPull,
      onRefresh: () => state.startRefresh(),
    });
    // Must precede start(), which calls onLoadError at once, before returning, when the file is
    // not loadable.
    state.onCreated(controller);
    controller.start(page.htmlFile);
    // The page closes only through its own back rule.
    navigator.setBackInterceptor(route, () => state.back());
    // The frame is dropped, not given back to the supply, so a rerun of the effect takes another
    // one.
    return () => {
      navigator.setBackInterceptor(route, null);
      controller.dispose();
      element.remove();
    };
  }, [navigator, page.htmlFile, page.title, platform.assets, root, route, state]);

  // The spinner follows the finger at 0.6 of its distance, up to 96: a pull of 50 gives 30, placed
  // at -10px after the 40 is taken off; refreshing holds it at 16px.
  const indicator = refreshing ? 56 : pull === null ? 0 : Math.min(pull, 96) * 0.6;
  return (
    <PageFrame page={page}>
      <div className="web-view">
        {(refreshing || (pull ?? 0) > 0) && (
          <div
            className="web-view__refresher"
            style={{ transform: `translate(-50%, ${indicator - 40}px)` }}
            role="progressbar"
            aria-label="Refreshing"
          >
            <IonSpinner name="circular" paused={!refreshing} />
          </div>
        )}
        {/* The frame comes made ahead, so that opening the page does not create its browsing context. */}
        <div ref={host} className="web-view__host" />
      </div>
    </PageFrame>
  );
}
