import type { PushMessaging, PushNotification } from '#/platform/ports';

export class FakePush implements PushMessaging {
  readonly initializedWith: string[] = [];
  readonly permissionRequests: boolean[] = [];
  permissionAnswer = true;
  handler: ((notification: PushNotification) => void) | null = null;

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

  /** A tap on a notification; throws when the app registered no handler, which a test wants to know. */
  click(notification: PushNotification): void {
    if (!this.handler) throw new Error('No notification click handler is registered');
    this.handler(notification);
  }
}
