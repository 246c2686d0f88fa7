/*
 * Keeps an online flag, true at first, and calls the subscribers whenever a test sets it, even to
 * the value it already had.
 */
import type { Connectivity, Unsubscribe } from '#/platform/ports';

export class FakeConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: () => void): Unsubscribe {
    // A new wrapper for each call lets the same function subscribe twice and unsubscribe
    // separately.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}
