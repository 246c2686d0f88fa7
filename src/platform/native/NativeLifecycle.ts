import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, DebugLog, Unsubscribe } from '#/platform/ports';
import { takeBack } from '#/platform/web/backClaims';

type AppEvent = 'backButton' | 'pause' | 'resume';

/** The part of the App plugin used here. */
export interface AppEvents {
  addListener(eventName: AppEvent, listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button, pause and resume, through the App plugin. Each event is asked for only when
 * the app first listens to it: until then Android keeps its own behaviour (back steps the WebView's
 * history or closes the activity).
 */
export class NativeLifecycle implements AppLifecycle {
  private readonly listeners: Readonly<Record<AppEvent, Set<() => void>>> = {
    backButton: new Set(),
    pause: new Set(),
    resume: new Set(),
  };
  private readonly registered = new Set<AppEvent>();

  constructor(
    private readonly debugLog: DebugLog,
    private readonly app: AppEvents = App,
    // The browser's stand-in full-screen ads, still drawn in the page, take back while they are open,
    // as the SDKs' own activities do.
    private readonly takeBackClaim: () => boolean = takeBack,
  ) {}

  onPaused(listener: () => void): Unsubscribe {
    return this.subscribe('pause', listener);
  }

  onResumed(listener: () => void): Unsubscribe {
    return this.subscribe('resume', listener);
  }

  onBack(listener: () => void): Unsubscribe {
    return this.subscribe('backButton', listener);
  }

  exitApp(): void {
    this.app.exitApp().catch((error: unknown) => this.debugLog.print(`App.exitApp failed: ${String(error)}`));
  }

  private subscribe(event: AppEvent, listener: () => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is also told twice and removed once.
    const entry = (): void => listener();
    this.listeners[event].add(entry);
    if (!this.registered.has(event)) {
      this.registered.add(event);
      this.app
        .addListener(event, () => this.notify(event))
        .catch((error: unknown) => {
          this.registered.delete(event);
          this.debugLog.print(`App.addListener(${event}) failed: ${String(error)}`);
        });
    }
    return () => this.listeners[event].delete(entry);
  }

  private notify(event: AppEvent): void {
    if (event === 'backButton' && this.takeBackClaim()) return;
    for (const listener of [...this.listeners[event]]) listener();
  }
}
