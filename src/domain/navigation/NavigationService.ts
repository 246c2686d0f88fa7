import { describePage, PAGE_KIND_INFO, type PageConfig } from '#/domain/config/types';
import type { Navigator } from '#/domain/navigation/Navigator';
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
      for (const guard of this.guardList) guard.onNavigated(page);
      proceed();
    };
    try {
      let takenOver = false;
      for (const guard of [...this.guardList]) {
        if (await guard.beforeNavigate(page, release)) takenOver = true;
      }
      if (!takenOver) release();
    } catch (error) {
      await this.deps
        .captureException(error, { exception: `Error when navigating to ${describePage(page)}` })
        .catch(() => undefined);
      release();
    }
  }

  /** The guarded navigation every user-started page change uses: pushes `page.route` once released. */
  navigateTo(navigator: Navigator, page: PageConfig): Promise<void> {
    return this.runGuards(page, () => {
      navigator.pushNamed(page.route);
    });
  }
}
