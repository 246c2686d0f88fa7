import type { RatePromptConfig } from '#/domain/config/types';
import type { Clock } from '#/lib/clock';
import type { PreferencesStore, StoreReview } from '#/platform/ports';

export const RATE_KEYS = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

export const DEFAULT_RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const DAY_MS = 24 * 60 * 60 * 1000;

export type RateChoice = 'rate' | 'later' | 'never';

/** The prompt's own dialog: title, message and its buttons in order. */
export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly { readonly label: string; readonly choice: RateChoice }[];
}

/** What the page that asks gives the prompt: whether it is still shown, and a way to show the dialog. */
export interface PromptContext {
  isShown(): boolean;
  /** Resolves with the button pressed, or undefined when the dialog closed any other way. */
  showDialog(dialog: RateDialogContent): Promise<RateChoice | undefined>;
}

interface RateState {
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

/** Asks for a store rating from a day after the first launch; postponing asks again later, rating or refusing never. */
export class RatePromptManager {
  private settings: RatePromptConfig | null = null;
  private state: RateState | null = null;
  private prompting = false;

  constructor(
    private readonly clock: Clock,
    private readonly preferences: Promise<PreferencesStore>,
    private readonly storeReview: StoreReview,
  ) {}

  get ready(): boolean {
    return this.state !== null;
  }

  /** Reads the stored values, counts the launch and becomes ready. Values of the wrong type count as absent. */
  async configure(settings: RatePromptConfig): Promise<void> {
    this.settings = settings;
    const store = await this.preferences;
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      store.getInt(RATE_KEYS.minimumDate),
      store.getInt(RATE_KEYS.launches),
      store.getBool(RATE_KEYS.doNotOpenAgain),
    ]);
    const read: RateState = {
      minimumDate: minimumDate ?? this.clock.now() + settings.minDays * DAY_MS,
      launches: launches ?? 0,
      doNotOpenAgain: doNotOpenAgain ?? false,
    };
    await this.record({ ...read, launches: read.launches + 1 });
  }

  /**
   * Shows the prompt only when ready and both conditions hold; re-evaluated on every call. Resolves once
   * the prompt has run its course, at once when there was nothing to show.
   */
  async maybePrompt(context: PromptContext): Promise<void> {
    const { settings, state } = this;
    if (!settings?.enabled || !state || this.prompting) return;
    if (!(this.clock.now() > state.minimumDate) || state.doNotOpenAgain) return;
    this.prompting = true;
    try {
      await this.prompt(settings, context);
    } finally {
      this.prompting = false;
    }
  }

  private async prompt(settings: RatePromptConfig, context: PromptContext): Promise<void> {
    if (settings.preferNativeReview && (await this.storeReview.isNativeReviewAvailable().catch(() => false))) {
      await this.postpone();
      await this.storeReview.requestNativeReview().catch(() => undefined);
      return;
    }
    if (!context.isShown()) {
      await this.postpone();
      return;
    }
    const choice = await context.showDialog({
      title: 'Rate app',
      message: settings.message ?? DEFAULT_RATE_MESSAGE,
      buttons: [
        { label: 'RATE', choice: 'rate' },
        { label: 'MAYBE LATER', choice: 'later' },
        { label: 'NO THANKS', choice: 'never' },
      ],
    });
    if (choice === 'rate' || choice === 'never') {
      await this.record({ ...this.current(), doNotOpenAgain: true });
      if (choice === 'rate') await this.storeReview.openStoreListing(settings.storeId).catch(() => undefined);
    } else {
      await this.postpone();
    }
  }

  private postpone(): Promise<void> {
    const remindDays = this.settings?.remindDays ?? 1;
    return this.record({ ...this.current(), minimumDate: this.clock.now() + remindDays * DAY_MS });
  }

  private current(): RateState {
    if (!this.state) throw new Error('The rate prompt is not configured');
    return this.state;
  }

  /** Every change writes all three keys together. */
  private async record(next: RateState): Promise<void> {
    this.state = next;
    const store = await this.preferences;
    await Promise.all([
      store.setInt(RATE_KEYS.minimumDate, Math.round(next.minimumDate)),
      store.setInt(RATE_KEYS.launches, next.launches),
      store.setBool(RATE_KEYS.doNotOpenAgain, next.doNotOpenAgain),
    ]);
  }
}
