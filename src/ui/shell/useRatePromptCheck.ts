/*
 * Gives the rate prompt a chance to show over the page that uses this hook. It lends the prompt a
 * test of whether the page's route is still shown, and a dialog in the page's theme that resolves
 * with the chosen button's choice, or undefined if removed without one.
 */
import { useEffect } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import type { RateChoice } from '#/domain/engagement/RatePromptManager';
import { alertOverlay } from '#/ui/shell/AlertDialog';
import { openOverlay } from '#/ui/shell/overlays';
import { usePageScope } from '#/ui/shell/PageContext';

const RATE_ALERT = alertOverlay<RateChoice>('ratePrompt');

/** After every build of a page, the rate prompt may show (it decides cheaply when it should not). */
export function useRatePromptCheck(): void {
  const { ratePrompt, navigator } = useServices();
  const { route, theme } = usePageScope();
  // With no dependency list the effect runs after every commit, so each check gets the current
  // route and theme.
  useEffect(() => {
    ratePrompt.maybePrompt({
      isShown: () => navigator.isShown(route),
      showDialog: async ({ title, message, buttons }) =>
        openOverlay(navigator, theme, RATE_ALERT, {
          title,
          message,
          actions: buttons.map((button) => ({ label: button.label, result: button.choice })),
          dismissible: true,
        }),
    });
  });
}
