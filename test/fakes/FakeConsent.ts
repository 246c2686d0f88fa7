import type { AdError, ConsentForm, ConsentPlatform, ConsentStatus } from '#/platform/ports';

export class FakeConsentForm implements ConsentForm {
  readonly shows: ((error: AdError | null) => void)[] = [];

  show(onDismissed: (error: AdError | null) => void): void {
    this.shows.push(onDismissed);
  }

  /** The user closes the form (or it fails with `error`). */
  dismiss(error: AdError | null = null): void {
    const onDismissed = this.shows[this.shows.length - 1];
    if (!onDismissed) throw new Error('The consent form was never shown');
    onDismissed(error);
  }
}

/** Records every request; the test answers them through the recorded callbacks. */
export class FakeConsent implements ConsentPlatform {
  deleteTcStringAnswer = true;
  deleteTcStringCalls = 0;
  formAvailable = false;
  status: ConsentStatus = 'notRequired';
  readonly infoUpdates: { onSuccess: () => void; onFailure: (error: AdError) => void }[] = [];
  readonly formLoads: { onLoaded: (form: ConsentForm) => void; onFailure: (error: AdError) => void }[] = [];

  async deleteTcString(): Promise<boolean> {
    this.deleteTcStringCalls += 1;
    return this.deleteTcStringAnswer;
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.infoUpdates.push({ onSuccess, onFailure });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    this.formLoads.push({ onLoaded, onFailure });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }
}
