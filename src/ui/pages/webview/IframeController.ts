import { isErrorPage } from '#/domain/pages/webview/urlRules';
import type { WebViewController } from '#/domain/pages/webview/WebPageState';

export interface IframeHooks {
  /** The URL rules: answers synchronously whether the frame may follow `urlText`. */
  shouldAllow(urlText: string): boolean;
  /** Whether an absolute address names a packaged file that exists. */
  isLoadable(url: string): boolean;
  assetUrl(assetPath: string): string;
  onLoaded(): void;
  onLoadError(url: string): void;
  onPull(distance: number | null): void;
  onRefresh(): void;
}

// Defaults of the web view for documents that set none of their own; kept at the lowest specificity.
const DEFAULT_STYLE = `:where(html){font-family:sans-serif;font-size:16px;-webkit-text-size-adjust:100%;text-size-adjust:100%;color-scheme:light;overscroll-behavior:auto}
:where(code,kbd,pre,samp,tt){font-family:monospace;font-size:16px}`;
const PULL_TO_REFRESH = 72;

// The parts of the Navigation API's navigate event used here (not yet in TypeScript's DOM types).
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly formData: FormData | null;
}

/**
 * Drives a same-origin iframe as the page's web view. Every navigation the document starts is offered
 * to the URL rules; the frame itself only ever navigates by replacing its entry, and the page keeps its
 * own history, so the frame adds nothing to the window's session history.
 */
export class IframeController implements WebViewController {
  private entries: string[] = [];
  private index = -1;
  /** The address the controller itself is loading; its navigation passes without the rules. */
  private expected: string | null = null;
  private allowedByClick: string | null = null;
  private detach: (() => void) | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly hooks: IframeHooks,
  ) {}

  start(assetPath: string): void {
    this.frame.addEventListener('load', this.onFrameLoad);
    this.open(this.hooks.assetUrl(assetPath), 'initial');
  }

  loadAsset(assetPath: string): void {
    this.open(this.hooks.assetUrl(assetPath), 'push');
  }

  reload(): void {
    const url = this.currentUrl();
    if (url) this.show(url);
  }

  currentUrl(): string | null {
    return this.entries[this.index] ?? null;
  }

  canGoBack(steps: number): boolean {
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length && steps !== 0;
  }

  goBack(steps: number): void {
    if (!this.canGoBack(steps)) return;
    this.index += steps;
    const url = this.entries[this.index];
    if (url) this.show(url);
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.detach?.();
    this.detach = null;
  }

  /** Adds a history entry for `url` and loads it, or the error page when it is no packaged file. */
  private open(url: string, how: 'initial' | 'push'): void {
    if (how === 'initial') {
      this.entries = [url];
      this.index = 0;
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
    if (this.hooks.isLoadable(url)) this.show(url);
    else this.hooks.onLoadError(url);
  }

  private show(url: string): void {
    this.expected = url;
    const win = this.frame.contentWindow;
    // The first load of a new frame replaces its initial blank document; later ones replace the entry.
    if (!win || win.location.href === 'about:blank') this.frame.src = url;
    else win.location.replace(url);
  }

  private readonly onFrameLoad = (): void => {
    this.detach?.();
    this.detach = null;
    const win = this.frame.contentWindow;
    const doc = this.frame.contentDocument;
    if (!win || !doc || win.location.href === 'about:blank') return;
    const status =
      (win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseStatus ??
      0;
    if (status >= 400 && !isErrorPage(win.location.href)) {
      this.hooks.onLoadError(win.location.href);
      return;
    }
    this.detach = this.attach(win, doc);
    this.hooks.onLoaded();
  };

  /** Hooks into one loaded document; attached anew for every document the frame loads. */
  private attach(win: Window, doc: Document): () => void {
    const style = doc.createElement('style');
    style.textContent = DEFAULT_STYLE;
    doc.head?.prepend(style);

    const follow = (url: string): void => {
      const absolute = new URL(url, win.location.href).href;
      this.open(absolute, 'push');
    };

    // Links are read as written: the browser lower-cases a scheme when it parses the address.
    const onClick = (event: MouseEvent): void => {
      const found = (event.target as Element | null)?.closest?.('a[href]');
      if (!found || found.tagName !== 'A' || event.defaultPrevented) return;
      const anchor = found as HTMLAnchorElement;
      const written = anchor.getAttribute('href') ?? '';
      const resolved = anchor.href;
      const target = anchor.target;
      const allowed = this.hooks.shouldAllow(written);
      if (!allowed || (target !== '' && target !== '_self')) {
        event.preventDefault();
        if (allowed) follow(resolved);
        return;
      }
      this.allowedByClick = resolved;
    };

    const onNavigate = (event: NavigateEvent): void => {
      const url = event.destination.url;
      if (url === this.expected) {
        this.expected = null;
        return;
      }
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      const allowed = url === this.allowedByClick || this.hooks.shouldAllow(url);
      this.allowedByClick = null;
      if (!event.cancelable) return;
      if (!allowed) {
        event.preventDefault();
        return;
      }
      // A posted form cannot be replayed by replacing; the only case left to the frame itself.
      if (event.formData) return;
      event.preventDefault();
      follow(url);
    };

    const originalOpen = win.open;
    win.open = ((url?: string | URL) => {
      const text = url === undefined ? '' : String(url);
      if (this.hooks.shouldAllow(text) && text !== '') follow(text);
      return null;
    }) as typeof win.open;

    let pullStart: number | null = null;
    let pulled = 0;
    const scrollTop = (): number => doc.scrollingElement?.scrollTop ?? 0;
    const onTouchStart = (event: TouchEvent): void => {
      pullStart = scrollTop() <= 0 && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
      pulled = 0;
    };
    const onTouchMove = (event: TouchEvent): void => {
      if (pullStart === null) return;
      pulled = Math.max(0, (event.touches[0]?.clientY ?? pullStart) - pullStart);
      this.hooks.onPull(pulled);
    };
    const onTouchEnd = (): void => {
      if (pullStart === null) return;
      pullStart = null;
      this.hooks.onPull(null);
      if (pulled >= PULL_TO_REFRESH) this.hooks.onRefresh();
    };

    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    win.addEventListener('click', onClick, true);
    navigation?.addEventListener('navigate', onNavigate as EventListener);
    doc.addEventListener('touchstart', onTouchStart, { passive: true });
    doc.addEventListener('touchmove', onTouchMove, { passive: true });
    doc.addEventListener('touchend', onTouchEnd);
    doc.addEventListener('touchcancel', onTouchEnd);
    return () => {
      win.removeEventListener('click', onClick, true);
      navigation?.removeEventListener('navigate', onNavigate as EventListener);
      doc.removeEventListener('touchstart', onTouchStart);
      doc.removeEventListener('touchmove', onTouchMove);
      doc.removeEventListener('touchend', onTouchEnd);
      doc.removeEventListener('touchcancel', onTouchEnd);
      win.open = originalOpen;
    };
  }
}
