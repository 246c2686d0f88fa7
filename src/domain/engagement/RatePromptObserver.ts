import type { RateChoice, RateDialogContent, RatePromptManager } from '#/domain/engagement/RatePromptManager';
import type { Navigator, NavigatorObserver, RouteEntry } from '#/domain/navigation/Navigator';
import type { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import type { DebugLog } from '#/platform/ports';

/** How the prompt's own dialog reaches the screen; the view layer supplies it. */
export interface RateDialogPresenter {
  /** Shows the dialog over the page of `entry`; resolves with the button pressed, undefined otherwise. */
  show(entry: RouteEntry, dialog: RateDialogContent): Promise<RateChoice | undefined>;
}

export interface RatePromptObserverDeps {
  readonly prompt: Pick<RatePromptManager, 'maybePrompt'>;
  readonly navigator: Pick<Navigator, 'topPage' | 'isShown'>;
  readonly dialog: RateDialogPresenter;
  /** The line the prompt waits in, so that it never opens over the consent form or the launch notice. */
  readonly prompts: Pick<ModalPrompts, 'show'>;
  /** Runs `check` once the next frame has been drawn. */
  readonly afterFrame: (check: () => Promise<void>) => void;
  readonly debugLog: DebugLog;
}

/**
 * Checks the rate prompt each time a page becomes the top page: the first page, every page pushed, and
 * the page that back returns to. Overlays coming and going leave the top page as it is, and drawing or
 * scrolling a page is no navigation, so neither checks.
 */
export class RatePromptObserver implements NavigatorObserver {
  private topPageId: number | null = null;

  constructor(private readonly deps: RatePromptObserverDeps) {}

  didPush(): void {
    this.check();
  }

  didPop(): void {
    this.check();
  }

  private check(): void {
    const { prompt, navigator, dialog, prompts, afterFrame, debugLog } = this.deps;
    const page = navigator.topPage;
    if (!page || page.id === this.topPageId) return;
    this.topPageId = page.id;
    // The whole check takes its turn: the native review sheet is modal too, and whether the page is still
    // shown is only worth asking once the prompts before it have closed.
    afterFrame(() =>
      prompts
        .show('rate', () =>
          prompt.maybePrompt({
            isShown: () => navigator.isShown(page),
            showDialog: (content) => dialog.show(page, content),
          }),
        )
        .catch((error: unknown) => debugLog.print(`Rate prompt: ${String(error)}`)),
    );
  }
}
