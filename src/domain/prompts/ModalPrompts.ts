import { Store } from '#/lib/Store';

/** One place in the line of modal prompts. */
export interface PromptTurn {
  /** Resolves once every prompt that asked before this one has closed. */
  readonly ready: Promise<void>;
  /** Ends the turn: the prompt has closed, or will not show. Later calls do nothing. */
  done(): void;
}

export interface ModalPromptsState {
  /** The prompts that have asked and not yet closed, in turn order; the first one's turn is now. */
  readonly queue: readonly string[];
}

/**
 * Modal prompts of the app and of the SDKs it starts (the consent form, the launch notice) show one at
 * a time, in the order they asked: each waits until the one before it has closed. A turn can be taken
 * before it is known whether anything will show, so that the order is that of start-up, not of whichever
 * answer happens to arrive first.
 */
export class ModalPrompts {
  readonly state = new Store<ModalPromptsState>({ queue: [] });
  private readonly holders: { readonly name: string }[] = [];
  private last: Promise<void> = Promise.resolve();

  /** Takes the next turn for the prompt `name`; its holder must end it, whether or not it shows anything. */
  reserve(name: string): PromptTurn {
    const holder = { name };
    this.holders.push(holder);
    this.publish();
    const ready = this.last;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.last = ready.then(() => ended);
    return {
      ready,
      done: () => {
        const index = this.holders.indexOf(holder);
        if (index < 0) return;
        this.holders.splice(index, 1);
        this.publish();
        end();
      },
    };
  }

  /** Shows `prompt` in a turn of its own, taken now; resolves with its answer once it has closed. */
  async show<T>(name: string, prompt: () => Promise<T>): Promise<T> {
    const turn = this.reserve(name);
    try {
      await turn.ready;
      return await prompt();
    } finally {
      turn.done();
    }
  }

  private publish(): void {
    this.state.set({ queue: this.holders.map((holder) => holder.name) });
  }
}
