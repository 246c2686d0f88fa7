/*
 * Lets a test raise the app's pause, resume and back events by hand and count exit requests. Each
 * event has its own listener set, and exitApp only adds to a counter, so the test carries on
 * afterwards.
 */
import type { AppLifecycle, Unsubscribe } from '#/platform/ports';

type Listeners = Set<() => void>;

export class FakeLifecycle implements AppLifecycle {
  exitCalls = 0;
  private readonly paused: Listeners = new Set();
  private readonly resumed: Listeners = new Set();
  private readonly back: Listeners = new Set();

  onPaused(listener: () => void): Unsubscribe {
    return add(this.paused, listener);
  }

  onResumed(listener: () => void): Unsubscribe {
    return add(this.resumed, listener);
  }

  onBack(listener: () => void): Unsubscribe {
    return add(this.back, listener);
  }

  exitApp(): void {
    this.exitCalls += 1;
  }

  emitPaused(): void {
    emit(this.paused);
  }

  emitResumed(): void {
    emit(this.resumed);
  }

  emitBack(): void {
    emit(this.back);
  }

  get listenerCounts(): { paused: number; resumed: number; back: number } {
    return { paused: this.paused.size, resumed: this.resumed.size, back: this.back.size };
  }
}

function add(listeners: Listeners, listener: () => void): Unsubscribe {
  // The wrapper gives every registration its own identity; adding one function twice makes two
  // entries, and each unsubscribe removes just its own.
  const entry = (): void => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

function emit(listeners: Listeners): void {
  // Iterates over a copy, so a listener added during the event waits for the next one, and one
  // removed meanwhile is still called this time.
  for (const listener of [...listeners]) listener();
}
