/*
 * Stands in for the consent platform and its form, with answers under the test's control. Info
 * updates and form loads only store their callbacks, so nothing proceeds until the test invokes
 * one; the promise-returning methods answer at once from settable fields. A test that loads a form
 * passes one to the stored onLoaded, then ends a showing through dismiss.
 */
import type { AdError, ConsentForm, ConsentPlatform, ConsentRequestParameters, ConsentStatus } from '#/platform/ports';

export class FakeConsentForm implements ConsentForm {
  readonly shows: ((error: AdError | null) => void)[] = [];

  show(onDismissed: (error: AdError | null) => void): void {
    this.shows.push(onDismissed);
  }

  /** The user closes the form (or it fails with `error`). */
  dismiss(error: AdError | null = null): void {
    // Answers the latest show. The callback stays recorded, so a second dismiss without a new show
    // calls it again.
    const onDismissed = this.shows[this.shows.length - 1];
    if (!onDismissed) throw new Error('The consent form was never shown');
    onDismissed(error);
  }
}

export interface FakeInfoUpdate {
  readonly parameters: ConsentRequestParameters;
  readonly onSuccess: () => void;
  readonly onFailure: (error: AdError) => void;
}

/** Records every request; the test answers them through the recorded callbacks. */
export class FakeConsent implements ConsentPlatform {
  /** What deleteTcString answers; an Error makes it fail. */
  deleteTcStringAnswer: boolean | Error = true;
  deleteTcStringCalls = 0;
  /**
   * An Error here makes isConsentFormAvailable reject with it.
   */
  formAvailable: boolean | Error = false;
  status: ConsentStatus | (string & {}) = 'notRequired';
  readonly infoUpdates: FakeInfoUpdate[] = [];
  readonly formLoads: { onLoaded: (form: ConsentForm) => void; onFailure: (error: AdError) => void }[] = [];
  formAvailabilityChecks = 0;
  statusReads = 0;

  async deleteTcString(): Promise<boolean> {
    // Counted before the possible throw, so failed attempts are included.
    this.deleteTcStringCalls += 1;
    if (this.deleteTcStringAnswer instanceof Error) throw this.deleteTcStringAnswer;
    return this.deleteTcStringAnswer;
  }

  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    // Requests are kept side by side, so a test can answer several in whatever order it likes.
    this.infoUpdates.push({ parameters, onSuccess, onFailure });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.formAvailabilityChecks += 1;
    if (this.formAvailable instanceof Error) throw this.formAvailable;
    return this.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    this.formLoads.push({ onLoaded, onFailure });
  }

  async getConsentStatus(): Promise<ConsentStatus | (string & {})> {
    this.statusReads += 1;
    return this.status;
  }
}
