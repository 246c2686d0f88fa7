import type { Connectivity, Unsubscribe } from '#/platform/ports';

/** The browser's own online state; Android's web view keeps it too. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onChange(listener: () => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is also told twice and removed once.
    const entry = (): void => listener();
    this.win.addEventListener('online', entry);
    this.win.addEventListener('offline', entry);
    return () => {
      this.win.removeEventListener('online', entry);
      this.win.removeEventListener('offline', entry);
    };
  }
}
