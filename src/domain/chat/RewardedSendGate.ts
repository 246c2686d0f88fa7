import type { RewardedMessageSettings } from '#/domain/config/types';
import type { PreferencesStore } from '#/platform/ports';

const sentCountKey = (route: string): string => `${route}_msg_sent`;

const describe = (error: unknown): string => (error instanceof Error ? error.message || error.name : String(error));

/** The two dialogs of the gate. */
export interface VideoPrompts {
  /**
   * "Watch a Short Video to Send Message", closed only by its buttons: "Watch" runs watch() and answers its
   * answer, "Cancel" answers undefined.
   */
  askToWatch(watch: () => Promise<boolean>): Promise<boolean | undefined>;
  /** "Sorry, Video Not Available. Try later!" */
  tellVideoUnavailable(): Promise<void>;
}

/** The conversation a message goes into. */
export interface SendTarget {
  /** Whether the page is still on the navigation stack; nothing happens after a wait when it is not. */
  isShown(): boolean;
  isLoading(): boolean;
  /** Sends the text in the current conversation and clears the input field. */
  send(text: string): void;
}

export interface SendGateDeps {
  readonly preferences: Promise<PreferencesStore>;
  readonly route: string;
  /** Where a count that cannot be read or written is told, for the developer. */
  readonly log: (message: string) => void;
  readonly settings: RewardedMessageSettings;
  /** Answers whether a video started; onReward runs once the reward is earned. */
  readonly showRewarded: (onReward: () => void) => Promise<boolean>;
  readonly prompts: VideoPrompts;
}

/**
 * Every messagesPerVideo-th message sent from the page needs a rewarded video first. The count lives under
 * route + "_msg_sent", across conversations and restarts, and grows only with messages really sent.
 */
export class RewardedSendGate {
  private readonly key: string;
  private readonly perVideo: number;
  /** A second tap while the count is read or a dialog is open does nothing. */
  private busy = false;

  constructor(private readonly deps: SendGateDeps) {
    this.key = sentCountKey(deps.route);
    this.perVideo = Math.max(1, Math.floor(deps.settings.messagesPerVideo));
  }

  async handleSend(text: string, target: SendTarget): Promise<void> {
    if (target.isLoading() || this.busy) return;
    this.busy = true;
    try {
      await this.gate(text, target);
    } finally {
      this.busy = false;
    }
  }

  private async gate(text: string, target: SendTarget): Promise<void> {
    const count = await this.readCount();
    if (!target.isShown()) return;
    if (!this.deps.settings.enabled || (count + 1) % this.perVideo !== 0) {
      await this.sendNow(text, target);
      return;
    }
    const { prompts } = this.deps;
    const answer = await prompts.askToWatch(() =>
      this.deps
        .showRewarded(() => {
          if (target.isShown()) void this.sendNow(text, target);
        })
        // A video that fails to start is one that could not be shown.
        .catch(() => false),
    );
    if (answer === false && target.isShown()) await prompts.tellVideoUnavailable();
  }

  /** Never fails: the message has gone out, and a count that cannot be stored only leaves the next video later. */
  private async sendNow(text: string, target: SendTarget): Promise<void> {
    if (target.isLoading()) return;
    target.send(text);
    const count = await this.readCount();
    if (!target.isShown()) return;
    try {
      await (await this.deps.preferences).setInt(this.key, count + 1);
    } catch (error) {
      this.deps.log(`The sent-message count could not be stored: ${describe(error)}`);
    }
  }

  /** The stored count; none when it cannot be read, so that the message still goes out. */
  private async readCount(): Promise<number> {
    try {
      return (await (await this.deps.preferences).getInt(this.key)) ?? 0;
    } catch (error) {
      this.deps.log(`The sent-message count could not be read: ${describe(error)}`);
      return 0;
    }
  }
}
