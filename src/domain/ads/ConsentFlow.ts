import type { ModalPrompts, PromptTurn } from '#/domain/prompts/ModalPrompts';
import type { ConsentForm, ConsentPlatform, ConsentStatus } from '#/platform/ports';

const KNOWN_STATUSES: readonly string[] = ['unknown', 'notRequired', 'required', 'obtained'] satisfies ConsentStatus[];

/** A status outside the platform's four counts as unknown. */
function normalizeConsentStatus(status: string): ConsentStatus {
  return KNOWN_STATUSES.includes(status) ? (status as ConsentStatus) : 'unknown';
}

/** The flow once started. Nothing in the app waits for it; its end is a readiness signal for tests. */
export interface ConsentFlowRun {
  /** Settles once the flow asks nothing more: no form is due, a form has been shown, or a step failed. */
  readonly ended: Promise<void>;
}

/**
 * Clears a stale consent string, then asks the consent platform for the current requirements without
 * waiting, and shows its form when consent is required (or unknown). Only a failing clear reaches the
 * caller; every later outcome ends the flow quietly, and nothing in the app waits for the user's answer.
 * The form is a modal prompt: its turn is taken with the request, before the first page can ask for
 * one, and ends when the flow does.
 */
export async function gatherConsent(consent: ConsentPlatform, prompts: ModalPrompts): Promise<ConsentFlowRun> {
  await consent.deleteTcString();
  const turn = prompts.reserve('consent form');
  let end = (): void => undefined;
  const ended = new Promise<void>((resolve) => (end = resolve));
  try {
    consent.requestConsentInfoUpdate(
      {},
      () => void afterUpdate(consent, turn).then(end),
      () => {
        turn.done();
        end();
      },
    );
  } catch (error) {
    turn.done();
    throw error;
  }
  return { ended };
}

async function afterUpdate(consent: ConsentPlatform, turn: PromptTurn): Promise<void> {
  try {
    if (!(await consent.isConsentFormAvailable())) {
      turn.done();
      return;
    }
    await new Promise<void>((resolve) => {
      consent.loadConsentForm(
        (form) => void showWhenNeeded(consent, form, turn).then(resolve),
        () => {
          turn.done();
          resolve();
        },
      );
    });
  } catch {
    // The flow ends; the next start asks again.
    turn.done();
  }
}

async function showWhenNeeded(consent: ConsentPlatform, form: ConsentForm, turn: PromptTurn): Promise<void> {
  try {
    const status = normalizeConsentStatus(await consent.getConsentStatus());
    if (status === 'obtained' || status === 'notRequired') {
      turn.done();
      return;
    }
    await turn.ready;
    form.show(() => turn.done());
  } catch {
    // As above: a form that cannot show is not retried.
    turn.done();
  }
}
