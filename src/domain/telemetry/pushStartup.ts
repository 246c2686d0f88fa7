import type { AppConfig } from '#/domain/config/types';
import type { PushMessaging } from '#/platform/ports';
import { handleNotificationClick, type NotificationClickDeps } from '#/domain/telemetry/notificationClick';

export interface PushDeps extends NotificationClickDeps {
  readonly config: Pick<AppConfig, 'pages' | 'pushAppId'>;
  readonly push: PushMessaging;
}

/**
 * Push messaging's part of the root view's first set-up: start the service, ask for permission (or
 * lead to the system's settings where it cannot be asked in place) and follow notification taps.
 * Nothing here is waited for, and a failing step does not stop the next.
 */
export function setUpPush(deps: PushDeps): void {
  const { config, push, debugLog } = deps;
  const report = (error: unknown): void => debugLog.print(String(error));
  try {
    push.initialize(config.pushAppId);
  } catch (error) {
    report(error);
  }
  new Promise<boolean>((resolve) => resolve(push.requestPermission(true))).catch(report);
  try {
    // The platform ignores the handling's promise; tests await it.
    push.onNotificationClick((notification) => handleNotificationClick(deps, notification));
  } catch (error) {
    report(error);
  }
}
