import type { PushMessaging, PushNotification } from '#/platform/ports';
import { setPushClickHandler, testHooks, type TestHooks } from '#/platform/web/testHooks';

/** The web build has no push service; browser tests deliver a notification tap through the test hooks. */
export class WebPush implements PushMessaging {
  private appId: string | null = null;
  private clickHandler: ((notification: PushNotification) => void) | null = null;

  constructor(private readonly hooks: TestHooks | null = testHooks) {}

  get initializedWith(): string | null {
    return this.appId;
  }

  get handler(): ((notification: PushNotification) => void) | null {
    return this.clickHandler;
  }

  initialize(appId: string): void {
    this.appId = appId;
    if (this.hooks) this.hooks.push.appId = appId;
  }

  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    if (this.hooks) this.hooks.push.permissionRequests += 1;
    return false;
  }

  onNotificationClick(handler: (notification: PushNotification) => void): void {
    this.clickHandler = handler;
    if (this.hooks) setPushClickHandler(this.hooks, handler);
  }
}
