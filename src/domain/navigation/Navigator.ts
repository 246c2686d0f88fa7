import type { PageConfig } from '#/domain/config/types';
import { Store } from '#/lib/Store';

/**
 * One entry of the navigation stack. Page routes show a page; overlay routes (dialogs, sheets, the drawer)
 * sit above the page below them and pass the page observer unobserved.
 */
export interface RouteEntry {
  readonly id: number;
  /** Route name of a named push; null for unnamed pushes (such as a web view's link into a page folder). */
  readonly name: string | null;
  readonly kind: 'page' | 'overlay';
  /** The page shown by a page route. */
  readonly page: PageConfig | null;
  /** What an overlay draws; the view layer decides how. */
  readonly overlay?: OverlayContent;
}

/** What an overlay route carries; only the view layer knows what it draws. */
export interface OverlayContent {
  /** What kind of overlay it is, for logs and crash reports. */
  readonly name: string;
  /** Told once the route has left the stack, whatever removed it. */
  closed(): void;
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | null): void;
  didPop(route: RouteEntry, previous: RouteEntry | null): void;
}

/** Answers true when it has handled the back action itself, so the route must not be popped. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface NavigatorState {
  readonly stack: readonly RouteEntry[];
}

/**
 * The app's navigation stack. Page routes are resolved through the route table; the first page is
 * placed without a push notification to observers' guard logic (it has no previous route).
 */
export class Navigator {
  readonly state: Store<NavigatorState>;
  private nextId = 1;
  private readonly interceptors = new Map<number, BackInterceptor>();
  private readonly observers: NavigatorObserver[];
  /** Pages drawn ahead of a push above the route `above`; any change of the stack lets them go. */
  private ahead: { readonly above: number; readonly entries: readonly RouteEntry[] } | null = null;

  constructor(
    private readonly routeTable: ReadonlyMap<string, PageConfig>,
    observers: readonly NavigatorObserver[],
    private readonly exitApp: () => void,
  ) {
    this.state = new Store<NavigatorState>({ stack: [] });
    this.observers = [...observers];
  }

  /** Adds an observer after those given at creation; like them, it stays for the navigator's life. */
  observe(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  get stack(): readonly RouteEntry[] {
    return this.state.get().stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The page route nearest the top, beneath any overlays. */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the page registered under `name`; answers false for a name without a route. */
  pushNamed(name: string): boolean {
    const page = this.routeTable.get(name);
    if (!page) return false;
    const ahead = this.ahead?.above === this.top?.id ? this.ahead?.entries.find((e) => e.name === name) : undefined;
    if (ahead) this.pushPrepared(ahead);
    else this.pushEntry({ name, kind: 'page', page });
    return true;
  }

  /**
   * Entries for the named pages most likely pushed next above the current top route, so that the view
   * can draw them before they are asked for. They are not on the stack and no observer hears of them;
   * `pushNamed` of one of these names, while the top route is still the same, pushes its entry. Each call
   * replaces the entries of the one before; any change of the stack drops them.
   */
  prepare(names: readonly string[]): readonly RouteEntry[] {
    const top = this.top;
    if (!top) return [];
    const entries = names.flatMap((name): RouteEntry[] => {
      const page = this.routeTable.get(name);
      return page ? [{ id: this.nextId++, name, kind: 'page', page }] : [];
    });
    this.ahead = { above: top.id, entries };
    return entries;
  }

  /** Whether a page lies below `entry`: on the stack, one below it; drawn ahead, the one it would go above. */
  hasPageBelow(entry: RouteEntry): boolean {
    const index = this.stack.findIndex((e) => e.id === entry.id);
    if (index >= 0) return index > 0;
    return this.ahead?.entries.some((e) => e.id === entry.id) === true;
  }

  /** Pushes a page without a route name. */
  pushPage(page: PageConfig): RouteEntry {
    return this.pushEntry({ name: null, kind: 'page', page });
  }

  pushOverlay(overlay: OverlayContent): RouteEntry {
    return this.pushEntry({ name: null, kind: 'overlay', page: null, overlay });
  }

  /** Removes the top route. The last route is never popped: leaving is the platform's. */
  pop(): boolean {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (!top || stack.length < 2) return false;
    this.interceptors.delete(top.id);
    this.ahead = null;
    const next = stack.slice(0, -1);
    this.state.set({ stack: next });
    top.overlay?.closed();
    const previous = next[next.length - 1] ?? null;
    for (const observer of this.observers) observer.didPop(top, previous);
    return true;
  }

  /** Pops `entry` if it is still the top route. */
  popIfTop(entry: RouteEntry): boolean {
    return this.top?.id === entry.id ? this.pop() : false;
  }

  isShown(entry: RouteEntry): boolean {
    return this.stack.some((e) => e.id === entry.id);
  }

  setBackInterceptor(entry: RouteEntry, interceptor: BackInterceptor | null): void {
    if (interceptor) this.interceptors.set(entry.id, interceptor);
    else this.interceptors.delete(entry.id);
  }

  /** The system back action: the top route may handle it; otherwise it is popped, and on the first page the app is left. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const interceptor = this.interceptors.get(top.id);
    if (interceptor && (await interceptor())) return;
    if (this.top?.id !== top.id) return;
    if (!this.pop()) this.exitApp();
  }

  /** Places the first page; observers see it as a push without a previous route. */
  start(initialRoute: string): void {
    if (this.stack.length > 0) return;
    this.pushNamed(initialRoute);
  }

  private pushEntry(fields: Omit<RouteEntry, 'id'>): RouteEntry {
    return this.pushPrepared({ id: this.nextId++, ...fields });
  }

  private pushPrepared(entry: RouteEntry): RouteEntry {
    this.ahead = null;
    const previous = this.top ?? null;
    this.state.set({ stack: [...this.stack, entry] });
    for (const observer of this.observers) observer.didPush(entry, previous);
    return entry;
  }
}
