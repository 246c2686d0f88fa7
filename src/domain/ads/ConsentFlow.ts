import type { ConsentForm, ConsentPlatform, ConsentStatus } from '#/platform/ports';

const KNOWN_STATUSES: readonly string[] = ['unknown', 'notRequired', 'required', 'obtained'] satisfies ConsentStatus[];

/** A status outside the platform's four counts as unknown. */
function normalizeConsentStatus(status: string): ConsentStatus {
  return KNOWN_STATUSES.includes(status) ? (status as ConsentStatus) : 'unknown';
}

/**
 * Clears a stale consent string, then asks the consent platform for the current requirements without
 * waiting, and shows its form when consent is required (or unknown). Only a failing clear reaches the
 * caller; every later outcome ends the flow quietly, and nothing in the app waits for the user's answer.
 */
export async function gatherConsent(consent: ConsentPlatform): Promise<void> {
  await consent.deleteTcString();
  consent.requestConsentInfoUpdate(
    {},
    () => void afterUpdate(consent),
    () => undefined,
  );
}

async function afterUpdate(consent: ConsentPlatform): Promise<void> {
  try {
    if (!(await consent.isConsentFormAvailable())) return;
    consent.loadConsentForm(
      (form) => void showWhenNeeded(consent, form),
      () => undefined,
    );
  } catch {
    // The flow ends; the next start asks again.
  }
}

async function showWhenNeeded(consent: ConsentPlatform, form: ConsentForm): Promise<void> {
  try {
    const status = normalizeConsentStatus(await consent.getConsentStatus());
    if (status === 'obtained' || status === 'notRequired') return;
    form.show(() => undefined);
  } catch {
    // As above: a form that cannot show is not retried.
  }
}
