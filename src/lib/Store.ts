/**
 * Keeps one value and calls its subscribers after a replacement that Object.is tells apart, so a
 * state mutated in place and set again notifies nobody.
 */
type Listener = () => void;

/** Holds one immutable state; subscribers learn of a change by identity. */
export class Store<T> {
  private state: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.state = initial;
  }

  get = (): T => this.state;

  set(next: T): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    // Iterating over a copy lets listeners subscribe or unsubscribe during the round without
    // altering who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.state));
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
