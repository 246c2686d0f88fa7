import type { DeveloperLog, PushMessaging, PushNotification } from '#/platform/ports';
import { ConsoleDeveloperLog } from '#/platform/web/ConsoleDeveloperLog';
import { setPushClickHandler, testHooks, type TestHooks } from '#/platform/web/testHooks';

/**
 * The web build has no push service, so no notification ever arrives; the adapter says so in the
 * developer log instead of failing. Browser tests deliver a notification tap through the test hooks.
 */
export class WebPush implements PushMessaging {
  private appId: string | null = null;
  private clickHandler: ((notification: PushNotification) => void) | null = null;

  constructor(
    private readonly hooks: TestHooks | null = testHooks,
    private readonly developerLog: DeveloperLog = new ConsoleDeveloperLog(hooks),
  ) {}

  get initializedWith(): string | null {
    return this.appId;
  }

  get handler(): ((notification: PushNotification) => void) | null {
    return this.clickHandler;
  }

  initialize(appId: string): void {
    this.appId = appId;
    if (this.hooks) this.hooks.push.appId = appId;
    this.developerLog.log('Push messaging: the browser build has no push service; no notification will arrive');
  }

  /**
   * Never prompts: asking for a permission that nothing would use only annoys. Answers whether the page
   * holds it already.
   */
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    if (this.hooks) this.hooks.push.permissionRequests += 1;
    const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    this.developerLog.log(
      `Push messaging: notification permission not asked for (${granted ? 'granted already' : 'not granted'})` +
        (fallbackToSettings && !granted ? '; a browser has no system settings page to open instead' : ''),
    );
    return granted;
  }

  onNotificationClick(handler: (notification: PushNotification) => void): void {
    this.clickHandler = handler;
    if (this.hooks) setPushClickHandler(this.hooks, handler);
  }
}
