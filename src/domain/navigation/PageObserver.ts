import type { PageConfig } from '#/domain/config/types';
import type { NavigationService } from '#/domain/navigation/NavigationService';
import type { NavigatorObserver, RouteEntry } from '#/domain/navigation/Navigator';

/**
 * Runs the guards a second time after every page push but the first. Unnamed pushes are judged by the
 * last named route, the page being left.
 */
export class PageObserver implements NavigatorObserver {
  private lastRouteName = '';

  constructor(
    private readonly navigation: NavigationService,
    private readonly routeMap: ReadonlyMap<string, PageConfig>,
  ) {}

  didPush(route: RouteEntry, previous: RouteEntry | null): void {
    if (route.name) this.lastRouteName = route.name;
    const page = this.routeMap.get(this.lastRouteName);
    if (route.kind === 'page' && previous && page) {
      void this.navigation.runGuards(page, () => undefined);
    }
  }

  didPop(): void {}
}
