import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { DebugLog, PushMessaging, PushNotification } from '#/platform/ports';

/** The part of the push service's Cordova plugin used here. */
export interface OneSignalApi {
  initialize(appId: string): void;
  readonly Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
  };
}

interface CordovaWindow {
  plugins?: { OneSignal?: OneSignalPlugin };
}

/**
 * The plugin as the Android runtime loads it: Capacitor injects Cordova and the plugin's module into
 * every page, and Cordova files it under `window.plugins` before it fires "deviceready" (which it
 * repeats to listeners that come later).
 */
export function oneSignalWhenReady(doc: Document = document, win: CordovaWindow = window): Promise<OneSignalApi> {
  return new Promise((resolve, reject) => {
    doc.addEventListener('deviceready', () => {
      const plugin = win.plugins?.OneSignal;
      if (plugin) resolve(plugin);
      else reject(new Error('Push messaging: the OneSignal Cordova plugin is not in this shell'));
    });
  });
}

function notificationOf({ notification }: NotificationClickEvent): PushNotification {
  const additionalData = notification.additionalData as Readonly<Record<string, unknown>> | undefined;
  return {
    ...(notification.launchURL === undefined ? {} : { launchUrl: notification.launchURL }),
    ...(additionalData === undefined ? {} : { additionalData }),
  };
}

/**
 * Push through the OneSignal Cordova plugin. Its click listener is added right after the start, since a
 * tap that launched the app is handed to the first listener; taps that come before the app's handler
 * are kept for it, so that a cold start's tap is not lost.
 */
export class NativePush implements PushMessaging {
  private handler: ((notification: PushNotification) => void) | null = null;
  private readonly waiting: PushNotification[] = [];
  private plugin: Promise<OneSignalApi> | null = null;

  constructor(
    private readonly debugLog: DebugLog,
    private readonly load: () => Promise<OneSignalApi> = oneSignalWhenReady,
  ) {}

  initialize(appId: string): void {
    this.oneSignal()
      .then((oneSignal) => {
        oneSignal.initialize(appId);
        oneSignal.Notifications.addEventListener('click', (event) => this.clicked(notificationOf(event)));
      })
      .catch((error: unknown) => this.debugLog.print(String(error)));
  }

  /** Android shows its dialog, or with the fallback opens the app's notification settings where it cannot. */
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return (await this.oneSignal()).Notifications.requestPermission(fallbackToSettings);
  }

  onNotificationClick(handler: (notification: PushNotification) => void): void {
    this.handler = handler;
    for (const notification of this.waiting.splice(0)) handler(notification);
  }

  private clicked(notification: PushNotification): void {
    if (this.handler) this.handler(notification);
    else this.waiting.push(notification);
  }

  private oneSignal(): Promise<OneSignalApi> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
