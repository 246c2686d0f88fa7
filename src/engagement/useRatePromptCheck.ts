import { useEffect } from 'react';
import { useServices } from '#/app/ServicesContext';
import type { RateChoice } from '#/engagement/RatePromptManager';
import { showAlert } from '#/navigation/AlertDialog';
import { usePageScope } from '#/navigation/PageContext';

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
