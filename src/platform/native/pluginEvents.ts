import type { PluginListenerHandle } from '@capacitor/core';
import type { AdError } from '#/platform/ports';

export type ListenerHandle = PluginListenerHandle;

/** A listener of any one event; its payload's type is named where it is listened to. */
type EventListener = { bivariant(data: unknown): void }['bivariant'];

/** A plugin's `addListener`, whichever of its events. */
export interface EventSource {
  addListener(eventName: string, listener: EventListener): Promise<PluginListenerHandle>;
}

/**
 * The listeners one ad registers with the plugin. Removed together; an event that was already on its way
 * when they were removed is dropped.
 */
export class ListenerSet {
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private removed = false;

  constructor(private readonly source: EventSource) {}

  on<T>(eventName: string, listener: (data: T) => void): this {
    this.handles.push(
      this.source.addListener(eventName, (data: T) => {
        if (!this.removed) listener(data);
      }),
    );
    return this;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** The code of failures the plugin reports without one of the SDK's (it rejects its calls with a text). */
const PLUGIN_FAILURE_CODE = -1;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The SDK's error as the plugin's events carry it; a rejected call's text gets the plugin's own code. */
export function adErrorOf(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'number' && typeof message === 'string') return { code, message };
  }
  return { code: PLUGIN_FAILURE_CODE, message: messageOf(error) };
}
