import type { NotificationClickEvent } from 'onesignal-cordova-plugin';
import type { OneSignalApi } from '#/platform/native/NativePush';

type ClickListener = (event: NotificationClickEvent) => void;

/**
 * The push service's Cordova plugin as the adapter sees it; `calls` keeps what reached it, in order. Like
 * the service's Android side, it holds a tap until a click listener is added (a tap that launched the app).
 */
export class FakeOneSignal implements OneSignalApi {
  readonly calls: string[] = [];
  permissionAnswer = true;
  private readonly clickListeners: ClickListener[] = [];
  private readonly held: { event: NotificationClickEvent; delivered: () => void }[] = [];

  readonly Notifications = {
    requestPermission: async (fallbackToSettings?: boolean): Promise<boolean> => {
      this.calls.push(`requestPermission(${String(fallbackToSettings)})`);
      return this.permissionAnswer;
    },
    addEventListener: (event: 'click', listener: ClickListener): void => {
      this.calls.push(`addEventListener(${event})`);
      this.clickListeners.push(listener);
      this.deliver();
    },
  };

  initialize(appId: string): void {
    this.calls.push(`initialize(${appId})`);
  }

  /** A tap, with the notification's fields as the plugin hands them over; resolves once a listener has it. */
  click(notification: { launchURL?: string; additionalData?: object }): Promise<void> {
    const event = {
      notification: { notificationId: 'n-1', title: 'New notes', body: 'Form One', rawPayload: {}, ...notification },
      result: {},
    } as unknown as NotificationClickEvent;
    return new Promise((delivered) => {
      this.held.push({ event, delivered });
      this.deliver();
    });
  }

  private deliver(): void {
    if (this.clickListeners.length === 0) return;
    for (const { event, delivered } of this.held.splice(0)) {
      for (const listener of this.clickListeners) listener(event);
      delivered();
    }
  }
}
