import { readFrameMessage } from '#/domain/pages/webview/frameMessages';
import { isErrorPage, type NavigationRequest } from '#/domain/pages/webview/urlRules';
import type { WebViewController } from '#/domain/pages/webview/WebPageState';

export interface IframeHooks {
  /** The URL rules: answers at once whether the frame may follow the request. */
  shouldAllow(request: NavigationRequest): boolean;
  /** Whether an absolute address names a packaged file that exists. */
  isLoadable(url: string): boolean;
  /** Whether the document at an address introduces itself when it starts (the build gave it the agent). */
  announces(url: string): boolean;
  assetUrl(assetPath: string): string;
  onLoaded(): void;
  onLoadError(url: string): void;
  onPull(distance: number | null): void;
  onRefresh(): void;
}

const PULL_TO_REFRESH = 72;
// Stands in the history for a document that never said what it was.
const UNKNOWN_DOCUMENT = 'about:blank';

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * Lets the app's frames load only the given addresses (prefixes when they end in "/"), from now on. A
 * document's script can navigate its frame without asking; the browser then refuses anything else.
 */
export function restrictFramesTo(doc: Document, addresses: readonly string[]): void {
  if (doc.head.querySelector('meta[data-frame-policy]')) return;
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `frame-src ${addresses.join(' ')}`;
  policy.dataset.framePolicy = '';
  doc.head.append(policy);
}

/**
 * Drives a sandboxed iframe as the page's web view. Its document has an origin of its own, so the app
 * cannot look into it: the agent the build puts in every packaged document reports each navigation the
 * document asks for, and the app decides it by the URL rules and carries it out by replacing the frame's
 * document. The page keeps the frame's history itself; the frame adds nothing to the window's history
 * but what a document's script adds without asking, which the page's history follows.
 */
export class IframeController implements WebViewController {
  private entries: string[] = [];
  private index = -1;
  private started = false;
  /** The address the app last had the frame load, until its document has introduced itself. */
  private awaiting: string | null = null;
  /** The address of the last document that introduced itself. */
  private shown: string | null = null;
  /** Whether the frame's document introduced itself since the frame last finished loading. */
  private announced = false;
  /** The window's history length when the last document introduced itself. */
  private historyLength = 0;
  private pulled = 0;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly hooks: IframeHooks,
    private readonly win: Window = window,
  ) {}

  start(assetPath: string): void {
    this.frame.addEventListener('load', this.onFrameLoad);
    this.win.addEventListener('message', this.onMessage);
    this.historyLength = this.win.history.length;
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
    this.win.removeEventListener('message', this.onMessage);
  }

  /** Adds a history entry for `url` and loads it, or the error page when it is no packaged file. */
  private open(url: string, how: 'initial' | 'push'): void {
    this.addEntry(url, how);
    if (this.hooks.isLoadable(url)) this.show(url);
    else this.hooks.onLoadError(url);
  }

  private addEntry(url: string, how: 'initial' | 'push' | 'replace'): void {
    if (how === 'initial') {
      this.entries = [url];
      this.index = 0;
    } else if (how === 'replace') {
      this.entries = this.entries.map((entry, at) => (at === this.index ? url : entry));
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
  }

  private show(url: string): void {
    // Moving to a fragment of the document shown loads no document that could introduce itself.
    const samePage = url.includes('#') && this.shown !== null && withoutFragment(url) === withoutFragment(this.shown);
    this.awaiting = samePage ? null : url;
    // The first load replaces the new frame's blank document; later ones replace the frame's entry,
    // which a frame of another origin still allows.
    if (!this.started) {
      this.started = true;
      this.frame.src = url;
    } else {
      this.frame.contentWindow?.location.replace(url);
    }
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const source = this.frame.contentWindow;
    if (source === null || event.source !== source) return;
    const message = readFrameMessage(event.data);
    if (!message) return;
    switch (message.type) {
      case 'document':
        return this.onDocument(message.url, message.status);
      case 'navigate': {
        const { url, written } = message;
        if (this.hooks.shouldAllow(written === undefined ? { url } : { url, written })) this.open(url, 'push');
        return;
      }
      case 'history':
        return this.goBack(message.delta);
      case 'pull':
        return this.onPull(message.distance);
    }
  };

  /** A document in the frame introduced itself. */
  private onDocument(url: string, status: number): void {
    this.announced = true;
    const grew = this.win.history.length > this.historyLength;
    this.historyLength = this.win.history.length;
    if (this.awaiting !== null && url !== this.awaiting) return; // one the app has already replaced
    this.awaiting = null;
    this.shown = url;
    if (status >= 400 && !isErrorPage(url)) {
      this.hooks.onLoadError(url);
      return;
    }
    const current = this.currentUrl();
    if (url === current) return;
    // The browser's back stepped the frame over an entry its document had added.
    if (!grew && this.index > 0 && url === this.entries[this.index - 1]) {
      this.index -= 1;
      return;
    }
    // The document navigated by itself (a script, a refresh), which no agent sees beforehand: decided
    // now, and kept as the document made it, a new entry or in place of its own.
    if (!this.hooks.shouldAllow({ url })) {
      if (current) this.show(current);
      return;
    }
    this.addEntry(url, grew ? 'push' : 'replace');
  }

  private readonly onFrameLoad = (): void => {
    const { announced, awaiting } = this;
    this.announced = false;
    this.awaiting = null;
    const expected = awaiting ?? this.currentUrl();
    if (!announced && expected !== null && this.hooks.announces(expected)) {
      // Something that is none of the packaged documents came instead (the browser refused what a
      // script asked for, or the server answered with another page).
      if (awaiting === null) this.addEntry(UNKNOWN_DOCUMENT, 'push');
      this.hooks.onLoadError(expected);
      return;
    }
    this.hooks.onLoaded();
  };

  private onPull(distance: number | null): void {
    this.hooks.onPull(distance);
    if (distance !== null) {
      this.pulled = distance;
      return;
    }
    const refresh = this.pulled >= PULL_TO_REFRESH;
    this.pulled = 0;
    if (refresh) this.hooks.onRefresh();
  }
}
