import { useEffect } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import type { RateChoice } from '#/domain/engagement/RatePromptManager';
import { showAlert } from '#/ui/shell/AlertDialog';
import { usePageScope } from '#/ui/shell/PageContext';

/** After every build of a page, the rate prompt may show (it decides cheaply when it should not). */
export function useRatePromptCheck(): void {
  const { ratePrompt, navigator } = useServices();
  const { route } = usePageScope();
  useEffect(() => {
    ratePrompt.maybePrompt({
      isShown: () => navigator.isShown(route),
      showDialog: async ({ title, message, buttons }) =>
        (await showAlert(navigator, {
          title,
          message,
          actions: buttons.map((button) => ({ label: button.label, result: button.choice })),
          dismissible: true,
        })) as RateChoice | undefined,
    });
  });
}
