// The consent platform in the browser: a test form, steered by browser tests; the answer is kept like the SDK keeps it.
import type { AdError, ConsentForm, ConsentPlatform, ConsentRequestParameters, ConsentStatus } from '#/platform/ports';
import { sharedTestAds, type TestAds } from '#/platform/web/testAds/TestAds';
import { openConsentForm } from '#/platform/web/testAds/views';

const UPDATE_FAILED: AdError = { code: 2, message: 'Error making request.' };
const FORM_FAILED: AdError = { code: 5, message: 'Failed to load the consent form.' };
const NO_FORM: AdError = { code: 7, message: 'No available form can be built.' };
// The platform's answers come back on a later turn, as the SDK's do, but without a made-up wait: the
// form of a first start is drawn as soon as the flow asks for it, in the first frames of the app.
const ANSWER_DELAY_MS = 0;

export class WebConsent implements ConsentPlatform {
  constructor(private readonly ads: TestAds = sharedTestAds()) {}

  async deleteTcString(): Promise<boolean> {
    this.ads.record('admob', 'consent', 'deleteTCString', 'ump_outdate');
    if (this.ads.settings.consent.channel === 'fail') {
      throw new Error('No implementation found for method deleteTCString on channel ump_outdate');
    }
    const had = this.ads.hasTcString();
    this.ads.deleteTcString();
    return had;
  }

  requestConsentInfoUpdate(
    _parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    const { ads } = this;
    ads.record('admob', 'consent', 'requestUpdate', '');
    ads.clock.setTimeout(
      () => (ads.settings.consent.update === 'ok' ? onSuccess() : onFailure(UPDATE_FAILED)),
      ANSWER_DELAY_MS,
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.ads.settings.consent.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    const { ads } = this;
    ads.record('admob', 'consent', 'loadForm', '');
    ads.clock.setTimeout(() => {
      const { formAvailable, formLoad } = ads.settings.consent;
      const failure = !formAvailable ? NO_FORM : formLoad === 'fail' ? FORM_FAILED : null;
      // Recorded before the answer, so that a browser test seeing it knows whether the form was shown.
      ads.record('admob', 'consent', failure ? 'formFailed' : 'formLoaded', '');
      if (failure) onFailure(failure);
      else onLoaded(new TestConsentForm(ads));
    }, ANSWER_DELAY_MS);
  }

  async getConsentStatus(): Promise<ConsentStatus | (string & {})> {
    return this.ads.consentStatus();
  }
}

class TestConsentForm implements ConsentForm {
  private shown = false;

  constructor(private readonly ads: TestAds) {}

  /** A loaded form shows once, like the platform's. */
  show(onDismissed: (error: AdError | null) => void): void {
    if (this.shown) {
      this.ads.clock.setTimeout(() => onDismissed({ code: 6, message: 'The form has already been shown.' }), 0);
      return;
    }
    this.shown = true;
    this.ads.record('admob', 'consent', 'formShown', '');
    openConsentForm(() => {
      this.ads.storeConsent();
      this.ads.record('admob', 'consent', 'answered', '');
      onDismissed(null);
    });
  }
}
