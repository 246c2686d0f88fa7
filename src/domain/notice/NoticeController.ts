import type { LaunchNotice } from '#/domain/config/types';
import type { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { Store } from '#/lib/Store';
import type { PreferencesStore } from '#/platform/ports';

export const NOTICE_SHOWN_KEY = 'launchNoticeShown';

export type NoticeState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'show'; readonly notice: LaunchNotice; readonly html: string }
  | { readonly kind: 'hidden' };

/** The notice body is standard base64 of UTF-8 text; anything else reads as no notice at all. */
export function decodeNoticeBody(body: string): string | null {
  try {
    const binary = atob(body.replace(/\s+/g, ''));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** How the notice reaches the screen; the view layer supplies it. */
export interface NoticeDialog {
  /** Shows the notice with its decoded body; resolves once the dialog has closed, however it closed. */
  show(notice: LaunchNotice, html: string): Promise<void>;
}

/** Decides once per process whether the launch notice shows, shows it, and records its acknowledgement. */
export class NoticeController {
  readonly state = new Store<NoticeState>({ kind: 'initial' });
  private decision: Promise<void> | null = null;

  constructor(
    private readonly notice: LaunchNotice | undefined,
    private readonly preferences: Promise<PreferencesStore>,
    private readonly prompts: ModalPrompts,
  ) {}

  /**
   * Runs the decision and, when the notice is due, shows it through `dialog`; closing the dialog in any
   * way acknowledges it. Only the first call does anything, so the notice shows at most once per
   * process. The dialog waits for its turn among the modal prompts. Resolves once the decision is
   * published.
   */
  start(dialog: NoticeDialog): Promise<void> {
    if (this.decision) return this.decision;
    // The turn is taken before the stored answer is read, so that the notice keeps its place at start-up
    // ahead of prompts that ask once the first page is drawn.
    const turn = this.prompts.reserve('launch notice');
    this.decision = this.decide().then(
      () => {
        const state = this.state.get();
        if (state.kind !== 'show') {
          turn.done();
          return;
        }
        // A dialog that cannot open leaves the notice for the next start.
        void turn.ready
          .then(() => dialog.show(state.notice, state.html))
          .finally(() => turn.done())
          .then(
            () => this.markShown(),
            () => undefined,
          );
      },
      (error: unknown) => {
        turn.done();
        throw error;
      },
    );
    return this.decision;
  }

  private async decide(): Promise<void> {
    const notice = this.notice;
    const html = notice ? decodeNoticeBody(notice.body) : null;
    if (!notice || html === null) {
      this.state.set({ kind: 'hidden' });
      return;
    }
    let shown: boolean | null;
    try {
      shown = await (await this.preferences).getBool(NOTICE_SHOWN_KEY);
    } catch {
      // Unreadable: the decision does not complete and the notice stays unshown this run.
      return;
    }
    this.state.set(shown === true ? { kind: 'hidden' } : { kind: 'show', notice, html });
  }

  /** Stores the acknowledgement; only once it is written does the state become hidden. */
  async markShown(): Promise<void> {
    try {
      await (await this.preferences).setBool(NOTICE_SHOWN_KEY, true);
    } catch {
      return;
    }
    this.state.set({ kind: 'hidden' });
  }
}
