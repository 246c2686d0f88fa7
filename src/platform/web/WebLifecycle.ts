import { systemClock, type Clock } from '#/lib/clock';
import type { AddressBar, AppLifecycle, Unsubscribe } from '#/platform/ports';
import { takeBack } from '#/platform/web/backClaims';

const TRAP = { appTrap: true } as const;
const BASE = { appBase: true } as const;
// When the page is still here this long after leaving was asked for, there was nothing to go back to.
const EXIT_GRACE_MS = 1000;

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { appTrap?: unknown }).appTrap === true;
}

/**
 * Paused and resumed follow the page's visibility; the browser's back button is the system back.
 *
 * Back is caught with a trap: one extra history entry sits above the app's own. Pressing back leaves it,
 * and we put it back at once and tell the listeners. The app never adds entries of its own and the web
 * view's frame navigates by replacing, so this is the only extra entry there ever is: the router and
 * the frames cannot step on each other's history.
 *
 * The address bar names the page on top by replacing the current entry's address; the trap is laid
 * again at that address, so the entries stay the same two whatever the pages do.
 */
export class WebLifecycle implements AppLifecycle, AddressBar {
  private readonly paused = new Set<() => void>();
  private readonly resumed = new Set<() => void>();
  private readonly back = new Set<() => void>();
  private exiting = false;
  /** The app's own address: routes are paths below it. */
  private readonly root: URL;
  private readonly opened: URL;
  private address: string;
  /** Cancels the wait for the frame after which the address is written; null when none is awaited. */
  private pendingAddress: (() => void) | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
    private readonly clock: Clock = systemClock,
    base: string = import.meta.env.BASE_URL,
    private readonly afterFrame: (write: () => void) => () => void = (write) => afterNextFrame(win, write),
  ) {
    this.address = win.location.href;
    this.opened = new URL(this.address);
    this.root = new URL(base, this.opened);
    // After a reload the page is already standing on its trap; a second one would need two backs to leave.
    if (!isTrap(win.history.state)) {
      win.history.replaceState(BASE, '');
      win.history.pushState(TRAP, '');
    }
    win.addEventListener('popstate', this.onPopState);
    doc.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  onPaused(listener: () => void): Unsubscribe {
    return subscribe(this.paused, listener);
  }

  onResumed(listener: () => void): Unsubscribe {
    return subscribe(this.resumed, listener);
  }

  onBack(listener: () => void): Unsubscribe {
    return subscribe(this.back, listener);
  }

  exitApp(): void {
    this.exiting = true;
    // Standing on the trap, the page before the app is two entries back; without one the browser stays.
    this.win.history.go(isTrap(this.win.history.state) ? -2 : -1);
    this.clock.setTimeout(() => {
      this.exiting = false;
    }, EXIT_GRACE_MS);
  }

  openedRoute(): string | null {
    const { pathname } = this.opened;
    if (!pathname.startsWith(this.root.pathname) || pathname === this.root.pathname) return null;
    try {
      return `/${decodeURIComponent(pathname.slice(this.root.pathname.length))}`;
    } catch {
      return null;
    }
  }

  show(route: string | null): void {
    const here = new URL(this.win.location.href);
    const url = new URL(this.root);
    url.pathname = this.root.pathname + (route ?? '/').slice(1);
    // The rest of the address (a test build's variant, say) is the app's too, and survives a reload.
    url.search = here.search;
    url.hash = here.hash;
    this.address = url.href;
    // Written once the frame that shows the page is out: what listens to the history (the crash
    // reporter starts a session) must not keep a tap's answer from the screen. Back meanwhile lays its
    // trap at the new address already.
    this.pendingAddress ??= this.afterFrame(() => {
      this.pendingAddress = null;
      if (this.address !== this.win.location.href) {
        this.win.history.replaceState(this.win.history.state, '', this.address);
      }
    });
  }

  /** Stops listening; the history entry stays as it is. */
  dispose(): void {
    this.pendingAddress?.();
    this.pendingAddress = null;
    this.win.removeEventListener('popstate', this.onPopState);
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.exiting || isTrap(event.state)) return;
    this.win.history.pushState(TRAP, '', this.address);
    if (takeBack()) return;
    notify(this.back);
  };

  private readonly onVisibilityChange = (): void => {
    notify(this.doc.visibilityState === 'hidden' ? this.paused : this.resumed);
  };
}

function subscribe(listeners: Set<() => void>, listener: () => void): Unsubscribe {
  // A wrapper per subscription, so the same function subscribed twice is also told twice and removed once.
  const entry = (): void => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

function notify(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) listener();
}

function afterNextFrame(win: Window, run: () => void): () => void {
  let timer: number | undefined;
  const frame = win.requestAnimationFrame(() => {
    timer = win.setTimeout(run, 0);
  });
  return () => {
    win.cancelAnimationFrame(frame);
    win.clearTimeout(timer);
  };
}
