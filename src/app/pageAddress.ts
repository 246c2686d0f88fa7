import type { AppServices } from '#/app/AppServices';
import { findPage } from '#/domain/config/lookups';
import type { AddressBar } from '#/platform/ports';

/**
 * Keeps the address bar on the route of the page on top (the start page at the app's own address), and
 * opens the page the address named at start above the start page, as an in-app link to it does: through
 * the guarded navigation. An address that names no page leaves the start page alone. Call once the start
 * page is placed.
 */
export function followAddressBar(
  { config, navigator, navigation }: Pick<AppServices, 'config' | 'navigator' | 'navigation'>,
  addressBar: AddressBar,
): void {
  const opened = addressBar.openedRoute();
  let shown: string | null | undefined;
  const showTop = (): void => {
    const page = navigator.topPage?.page;
    if (!page) return;
    const route = page.route === config.startRoute ? null : page.route;
    if (route === shown) return;
    shown = route;
    addressBar.show(route);
  };
  navigator.state.subscribe(showTop);
  showTop();
  const target = opened === null || opened === config.startRoute ? undefined : findPage(config, opened);
  if (target) queueMicrotask(() => void navigation.navigateTo(navigator, target));
}
