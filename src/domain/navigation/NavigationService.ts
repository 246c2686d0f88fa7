import { describePage, PAGE_KIND_INFO, type PageConfig } from '#/domain/config/types';
import type { Navigator, RouteEntry } from '#/domain/navigation/Navigator';
import { ANALYTICS_EVENTS, type LogAnalyticsEvent } from '#/domain/telemetry/analyticsEvents';

export interface NavigationGuard {
  /** true: the guard takes the navigation over and calls `proceed` itself later; false: it lets it pass. */
  beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean>;
  /** Told, just before the route is pushed, that the navigation to `page` goes ahead. */
  onNavigated(page: PageConfig): void;
}

export interface NavigationDeps {
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
}

/** Runs every user-started page change through the guards, in the order they were added. */
export class NavigationService {
  private readonly guardList: NavigationGuard[] = [];
  /** Navigators with a page change on its way: asked of the guards, not yet pushed. */
  private readonly onTheWay = new WeakSet<Navigator>();
  private hold: Promise<void> | null = null;
  private holding = false;

  constructor(private readonly deps: NavigationDeps) {}

  get guards(): readonly NavigationGuard[] {
    return this.guardList;
  }

  /** Guards only ever join; they are never removed. */
  addGuard(guard: NavigationGuard): void {
    this.guardList.push(guard);
  }

  /**
   * Until `ready` settles, a navigation waits for it, so that the guards it brings judge that navigation
   * too; of the navigations started meanwhile only the first goes ahead (the screen has not changed, so
   * a second tap only repeats the first).
   */
  holdUntil(ready: Promise<unknown>): void {
    const hold: Promise<void> = ready
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (this.hold !== hold) return;
        this.hold = null;
        this.holding = false;
      });
    this.hold = hold;
    this.holding = false;
  }

  async runGuards(page: PageConfig, proceed: () => void): Promise<void> {
    if (this.hold) {
      if (this.holding) return;
      this.holding = true;
      await this.hold;
    }
    // Several guards may take one navigation over; it still proceeds once.
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      this.deps.logAnalyticsEvent(ANALYTICS_EVENTS.navigation, { to: PAGE_KIND_INFO[page.kind].typeName });
      // A guard that fails on being told keeps neither the others from hearing it nor the page from opening.
      const failures: unknown[] = [];
      for (const guard of this.guardList) {
        try {
          guard.onNavigated(page);
        } catch (error) {
          failures.push(error);
        }
      }
      proceed();
      for (const error of failures) void this.report(error, page);
    };
    try {
      let takenOver = false;
      for (const guard of [...this.guardList]) {
        if (await guard.beforeNavigate(page, release)) takenOver = true;
      }
      if (!takenOver) release();
    } catch (error) {
      await this.report(error, page);
      release();
    }
  }

  /**
   * The guarded navigation every user-started page change uses: pushes `page.route` once released.
   * One page change at a time per navigator, so that repeated taps open a page once: a request made
   * while another is on its way, or from a page (`from`) that is no longer the one on top, is dropped.
   */
  navigateTo(navigator: Navigator, page: PageConfig, from?: RouteEntry): Promise<void> {
    if (this.onTheWay.has(navigator)) return Promise.resolve();
    if (from && navigator.topPage?.id !== from.id) return Promise.resolve();
    this.onTheWay.add(navigator);
    // Over with its own push, or with any other change of the stack: a guard may drop the navigation it
    // holds when the guards are asked again after another push, and that must not leave the app stuck.
    const end = (): void => {
      stop();
      this.onTheWay.delete(navigator);
    };
    const stop = navigator.state.subscribe(end);
    return this.runGuards(page, () => {
      end();
      navigator.pushNamed(page.route);
    });
  }

  private report(error: unknown, page: PageConfig): Promise<void> {
    return this.deps
      .captureException(error, { exception: `Error when navigating to ${describePage(page)}` })
      .catch(() => undefined);
  }
}
