import type { RewardedMessageSettings } from '#/domain/config/types';
import type { PreferencesStore } from '#/platform/ports';

export const sentCountKey = (route: string): string => `${route}_msg_sent`;

/** What the gate needs from the chat screen. */
export interface SendGateView {
  /** Whether the page is still on the navigation stack; nothing happens after a wait when it is not. */
  isShown(): boolean;
  isLoading(): boolean;
  /** Sends the text in the current conversation and clears the input field. */
  send(text: string): void;
  /** "Watch a Short Video to Send Message": answers watch()'s answer, or undefined for "Cancel". */
  askToWatch(watch: () => Promise<boolean>): Promise<boolean | undefined>;
  /** "Sorry, Video Not Available. Try later!" */
  tellVideoUnavailable(): Promise<void>;
}

export interface SendGateDeps {
  readonly preferences: Promise<PreferencesStore>;
  readonly route: string;
  readonly settings: RewardedMessageSettings;
  /** Answers whether a video started; onReward runs once the reward is earned. */
  readonly showRewarded: (onReward: () => void) => Promise<boolean>;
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

  async handleSend(text: string, view: SendGateView): Promise<void> {
    if (view.isLoading() || this.busy) return;
    this.busy = true;
    try {
      await this.gate(text, view);
    } finally {
      this.busy = false;
    }
  }

  private async gate(text: string, view: SendGateView): Promise<void> {
    const store = await this.deps.preferences;
    const count = (await store.getInt(this.key)) ?? 0;
    if (!view.isShown()) return;
    if (!this.deps.settings.enabled || (count + 1) % this.perVideo !== 0) {
      await this.sendNow(text, view);
      return;
    }
    const answer = await view.askToWatch(() =>
      this.deps.showRewarded(() => {
        if (view.isShown()) void this.sendNow(text, view);
      }),
    );
    if (answer === false && view.isShown()) await view.tellVideoUnavailable();
  }

  private async sendNow(text: string, view: SendGateView): Promise<void> {
    if (view.isLoading()) return;
    view.send(text);
    const store = await this.deps.preferences;
    const count = (await store.getInt(this.key)) ?? 0;
    if (view.isShown()) await store.setInt(this.key, count + 1);
  }
}
