import type { AppConfig } from '#/domain/config/types';
import type { RateChoice } from '#/domain/engagement/RatePromptManager';
import type { RateDialogPresenter } from '#/domain/engagement/RatePromptObserver';
import type { Navigator } from '#/domain/navigation/Navigator';
import { pageOfEntry, themeOfPage } from '#/domain/navigation/pageOfEntry';
import { alertOverlay } from '#/ui/shell/AlertDialog';
import { openOverlay } from '#/ui/shell/overlays';

const RATE_ALERT = alertOverlay<RateChoice>('ratePrompt');

/** The rate prompt's own dialog, drawn in the theme of the page it opens over; a tap outside closes it. */
export function rateDialog(navigator: Navigator, config: AppConfig): RateDialogPresenter {
  return {
    show: (entry, { title, message, buttons }) => {
      const page = pageOfEntry(config, entry);
      return openOverlay(navigator, page ? themeOfPage(config, page) : null, RATE_ALERT, {
        title,
        message,
        actions: buttons.map((button) => ({ label: button.label, result: button.choice })),
        dismissible: true,
      });
    },
  };
}
