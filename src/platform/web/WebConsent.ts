// Until test ads exist, the web build offers what a region without consent requirements gets: no form.
import { systemClock, type Clock } from '#/lib/clock';
import type { AdError, ConsentForm, ConsentPlatform, ConsentStatus } from '#/platform/ports';

const NO_FORM: AdError = { code: 1, message: 'No consent form is available' };

export class WebConsent implements ConsentPlatform {
  constructor(private readonly clock: Clock = systemClock) {}

  async deleteTcString(): Promise<boolean> {
    return true;
  }

  requestConsentInfoUpdate(onSuccess: () => void, _onFailure: (error: AdError) => void): void {
    this.clock.setTimeout(onSuccess, 0);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  loadConsentForm(_onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    this.clock.setTimeout(() => onFailure(NO_FORM), 0);
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }
}
