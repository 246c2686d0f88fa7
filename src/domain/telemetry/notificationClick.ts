import { findPage } from '#/domain/config/lookups';
import type { AppConfig } from '#/domain/config/types';
import { isInAppLink } from '#/domain/navigation/inAppLinks';
import type { NavigationService } from '#/domain/navigation/NavigationService';
import type { Navigator } from '#/domain/navigation/Navigator';
import type { DebugLog, PushNotification, UrlLauncher } from '#/platform/ports';

const WEB_PREFIXES = ['https://', 'http://'];

export interface NotificationClickDeps {
  readonly config: Pick<AppConfig, 'pages'>;
  readonly navigation: Pick<NavigationService, 'navigateTo'>;
  readonly navigator: Navigator;
  readonly urlLauncher: UrlLauncher;
  readonly debugLog: DebugLog;
}

/**
 * The route an in-app link in a notification names, or null. Unlike links inside a web view page, the
 * text after the scheme is not split at "/": a path after the page id names a route no page has.
 */
export function notificationRoute(path: string): string | null {
  if (!isInAppLink(path)) return null;
  const rest = path.slice(path.indexOf('://') + 3);
  const end = rest.indexOf('://');
  return `/${end < 0 ? rest : rest.slice(0, end)}`;
}

function firstPagePlaced(navigator: Navigator): Promise<void> {
  return new Promise((placed) => {
    if (navigator.stack.length > 0) return placed();
    const unsubscribe = navigator.state.subscribe(() => {
      if (navigator.stack.length === 0) return;
      unsubscribe();
      placed();
    });
  });
}

/**
 * Opens what a tapped notification points at: a web address in the platform's default way, or a page
 * of the app through the guarded navigation. Anything else, and any failure, ends quietly.
 */
export async function handleNotificationClick(
  deps: NotificationClickDeps,
  notification: PushNotification,
): Promise<void> {
  try {
    const { launchUrl, additionalData } = notification;
    // A launch URL decides on its own, even when it cannot be opened and the data names a page.
    if (typeof launchUrl === 'string' && launchUrl !== '') {
      if (
        WEB_PREFIXES.some((prefix) => launchUrl.startsWith(prefix)) &&
        (await deps.urlLauncher.canLaunch(launchUrl))
      ) {
        await deps.urlLauncher.launch(launchUrl, 'platformDefault');
      }
      return;
    }
    const path = additionalData?.path;
    if (typeof path !== 'string') return;
    const route = notificationRoute(path);
    const page = route === null ? undefined : findPage(deps.config, route);
    if (!page) return;
    // A tap that launched the app can come before the first page: it opens above that page.
    await firstPagePlaced(deps.navigator);
    await deps.navigation.navigateTo(deps.navigator, page);
  } catch (error) {
    deps.debugLog.print(String(error));
  }
}
