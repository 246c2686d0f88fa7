import type { AppServices } from '#/app/AppServices';
import { handleNotificationClick } from '#/domain/telemetry/notificationClick';

/**
 * Push messaging's part of the root view's first set-up: start the service, ask for permission (or
 * lead to the system's settings where it cannot be asked in place) and follow notification taps.
 * Nothing here is waited for, and a failing step does not stop the next.
 */
export function setUpPush(services: AppServices): void {
  const { config, platform, navigation, navigator } = services;
  const { push, debugLog, urlLauncher } = platform;
  const clickDeps = { config, navigation, navigator, urlLauncher, debugLog };
  const report = (error: unknown): void => debugLog.print(String(error));
  try {
    push.initialize(config.pushAppId);
  } catch (error) {
    report(error);
  }
  new Promise<boolean>((resolve) => resolve(push.requestPermission(true))).catch(report);
  try {
    push.onNotificationClick((notification) => {
      void handleNotificationClick(clickDeps, notification);
    });
  } catch (error) {
    report(error);
  }
}
