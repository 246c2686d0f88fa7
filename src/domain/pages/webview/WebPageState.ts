import { findPage } from '#/domain/config/lookups';
import type { AppConfig, WebViewPageConfig } from '#/domain/config/types';
import { Store } from '#/lib/Store';
import type { NavigationService } from '#/domain/navigation/NavigationService';
import type { Navigator, RouteEntry } from '#/domain/navigation/Navigator';
import type { DebugLog, PackagedAssets } from '#/platform/ports';
import {
  backSteps,
  decideUrl,
  ERROR_PAGE,
  inAppAssetPath,
  parseInAppLink,
  type NavigationRequest,
} from '#/domain/pages/webview/urlRules';

/** The operations the page needs from its web view. */
export interface WebViewController {
  loadAsset(assetPath: string): void;
  reload(): void;
  currentUrl(): string | null;
  /** Whether the history can move by `steps` (negative: back). */
  canGoBack(steps: number): boolean;
  goBack(steps: number): void;
}

export interface WebPageDeps {
  readonly config: AppConfig;
  readonly assets: PackagedAssets;
  readonly navigation: NavigationService;
  readonly navigator: Navigator;
  /** The navigation entry of the page; later steps act only while it is still shown. */
  readonly route: RouteEntry;
  readonly debugLog: DebugLog;
  readonly openExternally: (url: string) => Promise<void>;
  /** Whether an address is one of the app's packaged documents (the stand-in for a local file). */
  readonly isPackagedUrl: (url: string) => boolean;
}

/** One shown web view page: its controller, its pull-to-refresh state and its link handling. */
export class WebPageState {
  private controllerRef: WebViewController | null = null;
  private followUps: Promise<void> = Promise.resolve();
  /** The pull-to-refresh indicator: enabled from the start, showing while a reload runs. */
  readonly refreshing = new Store(false);

  constructor(
    readonly page: WebViewPageConfig,
    private readonly deps: WebPageDeps,
  ) {}

  get controller(): WebViewController | null {
    return this.controllerRef;
  }

  onCreated(controller: WebViewController): void {
    this.controllerRef = controller;
  }

  /**
   * Answers at once whether the web view may follow a navigation; launches and page openings start
   * afterwards and are not waited for.
   */
  shouldAllow(request: NavigationRequest): boolean {
    const decision = decideUrl(request, this.deps.isPackagedUrl);
    if (decision.allow) return true;
    if ('openExternally' in decision) {
      const target = decision.openExternally;
      this.afterAnswer(() =>
        this.deps.openExternally(target).catch((error: unknown) => this.deps.debugLog.print(String(error))),
      );
      return false;
    }
    try {
      this.openInAppLink(decision.inAppLink);
      return false;
    } catch (error) {
      this.deps.debugLog.print(String(error));
      return true;
    }
  }

  /** Settles once every launch and page opening started so far has; the web view never waits for them. */
  whenLinksHandled(): Promise<void> {
    return this.followUps;
  }

  startRefresh(): void {
    if (!this.controllerRef) return;
    this.refreshing.set(true);
    this.controllerRef.reload();
  }

  onProgress(percent: number): void {
    if (percent >= 100) this.refreshing.set(false);
  }

  onLoadStop(): void {
    this.refreshing.set(false);
  }

  /** A failed load is replaced by the packaged error page in the same web view. */
  onLoadError(url: string): void {
    this.deps.debugLog.print(`Load error ${url}`);
    this.controllerRef?.loadAsset(ERROR_PAGE);
    this.refreshing.set(false);
  }

  /** The back action: steps back in the web view when it can, else the page closes. Answers true when handled. */
  back(): boolean {
    const controller = this.controllerRef;
    if (controller) {
      const steps = backSteps(controller.currentUrl());
      if (controller.canGoBack(steps)) {
        controller.goBack(steps);
        return true;
      }
    }
    return false;
  }

  private openInAppLink(url: string): void {
    const { pageId, path } = parseInAppLink(url);
    const target = findPage(this.deps.config, `/${pageId}`);
    if (!target) return;
    const { navigator, navigation, route } = this.deps;
    if (target.kind === 'webView' && path !== '') {
      const assetPath = inAppAssetPath(pageId, path);
      const shown = (htmlFile: string): void => {
        if (navigator.isShown(route)) navigator.pushPage({ ...target, htmlFile });
      };
      // Paths that leave the page's folder never reach the assets.
      if (!assetPath) {
        this.afterAnswer(() => shown(ERROR_PAGE));
        return;
      }
      this.follow(
        this.deps.assets.readText(assetPath).then(
          () => shown(assetPath),
          () => shown(ERROR_PAGE),
        ),
      );
      return;
    }
    this.afterAnswer(() => navigation.navigateTo(navigator, target));
  }

  /** Runs `step` once the web view has its answer. */
  private afterAnswer(step: () => unknown): void {
    this.follow(Promise.resolve().then(step));
  }

  /** Keeps `work` among the follow-ups without handling its failure, which still surfaces as unhandled. */
  private follow(work: Promise<unknown>): void {
    const ended = new Promise<void>((resolve) => void work.finally(resolve));
    this.followUps = Promise.all([this.followUps, ended]).then(() => undefined);
  }
}
