import type { PushMessaging, PushNotification } from '#/platform/ports';

export class FakePush implements PushMessaging {
  readonly initializedWith: string[] = [];
  readonly permissionRequests: boolean[] = [];
  permissionAnswer = true;
  /** The app's handler; it may return the promise of its handling, which the platform ignores. */
  handler: ((notification: PushNotification) => unknown) | null = null;

  initialize(appId: string): void {
    this.initializedWith.push(appId);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionRequests.push(fallbackToSettings);
    return this.permissionAnswer;
  }

  onNotificationClick(handler: (notification: PushNotification) => void): void {
    this.handler = handler;
  }

  /**
   * A tap on a notification; resolves once the app's handling of it has finished. Throws when the app
   * registered no handler, which a test wants to know.
   */
  async click(notification: PushNotification): Promise<void> {
    if (!this.handler) throw new Error('No notification click handler is registered');
    await this.handler(notification);
  }
}
