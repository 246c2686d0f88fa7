// Google's user-messaging platform through @capacitor-community/admob. The plugin asks for the consent
// information in one call and loads and shows the form in another, so a "loaded" form is one the last
// answer said is available, and showing it is the plugin's load-and-show.
import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
} from '@capacitor-community/admob';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { adErrorOf } from '#/platform/native/pluginEvents';
import type { AdError, ConsentForm, ConsentPlatform, ConsentRequestParameters, ConsentStatus } from '#/platform/ports';

export interface ConsentCalls {
  requestConsentInfo(options: AdmobConsentRequestOptions): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
}

export type PreferencesCalls = Pick<PreferencesPlugin, 'configure' | 'keys' | 'remove'>;

/** The Preferences plugin's own group, which it uses unless configured otherwise. */
const PREFERENCES_PLUGIN_GROUP = 'CapacitorStorage';

/** The consent platform's keys (the IAB's Transparency and Consent Framework), the TC string among them. */
const TC_KEY_PREFIX = 'IABTCF_';

const STATUSES: Readonly<Record<string, ConsentStatus>> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
};

/** The platform's code for a form asked for in the wrong state. */
const INVALID_OPERATION = 3;
const NO_FORM: AdError = { code: INVALID_OPERATION, message: 'No consent form is available.' };
const FORM_SHOWN: AdError = { code: INVALID_OPERATION, message: 'The consent form has already been shown.' };

function requestOptions(parameters: ConsentRequestParameters): AdmobConsentRequestOptions {
  const options: AdmobConsentRequestOptions = {};
  if (parameters.tagForUnderAgeOfConsent !== undefined) {
    options.tagForUnderAgeOfConsent = parameters.tagForUnderAgeOfConsent;
  }
  if (parameters.debugGeography !== undefined) {
    options.debugGeography =
      parameters.debugGeography === 'eea' ? AdmobConsentDebugGeography.EEA : AdmobConsentDebugGeography.OTHER;
  }
  if (parameters.testDeviceIds !== undefined) options.testDeviceIdentifiers = [...parameters.testDeviceIds];
  return options;
}

export class NativeConsent implements ConsentPlatform {
  /** The platform's last answer; nothing is known before the first update. */
  private info: AdmobConsentInfo | null = null;

  constructor(
    /** The app's package id: Android's default shared preferences are the file "<package id>_preferences". */
    private readonly packageName: string,
    private readonly adMob: ConsentCalls = AdMob,
    private readonly preferences: PreferencesCalls = Preferences,
  ) {}

  /**
   * The consent platform keeps the consent string and its other IABTCF_ keys in the app's default shared
   * preferences, which the Preferences plugin reads as a group of that name; its own group is restored
   * afterwards. Answers whether there was anything to remove.
   */
  async deleteTcString(): Promise<boolean> {
    await this.preferences.configure({ group: `${this.packageName}_preferences` });
    try {
      const { keys } = await this.preferences.keys();
      const stale = keys.filter((key) => key.startsWith(TC_KEY_PREFIX));
      for (const key of stale) await this.preferences.remove({ key });
      return stale.length > 0;
    } finally {
      await this.preferences.configure({ group: PREFERENCES_PLUGIN_GROUP });
    }
  }

  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    this.adMob.requestConsentInfo(requestOptions(parameters)).then(
      (info) => {
        this.info = info;
        onSuccess();
      },
      (error: unknown) => onFailure(adErrorOf(error)),
    );
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.info?.isConsentFormAvailable === true;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    const available = this.info?.isConsentFormAvailable === true;
    // The form's answer carries the status after the user's choice.
    const form = new PluginConsentForm(async () => {
      const info = await this.adMob.showConsentForm();
      this.info = { ...info, isConsentFormAvailable: this.info?.isConsentFormAvailable };
    });
    void Promise.resolve().then(() => (available ? onLoaded(form) : onFailure(NO_FORM)));
  }

  /** A status the platform adds later passes as it is. */
  async getConsentStatus(): Promise<ConsentStatus | (string & {})> {
    const status = this.info?.status ?? AdmobConsentStatus.UNKNOWN;
    return STATUSES[status] ?? status;
  }
}

class PluginConsentForm implements ConsentForm {
  private shown = false;

  constructor(private readonly loadAndShow: () => Promise<void>) {}

  show(onDismissed: (error: AdError | null) => void): void {
    if (this.shown) {
      void Promise.resolve().then(() => onDismissed(FORM_SHOWN));
      return;
    }
    this.shown = true;
    this.loadAndShow().then(
      () => onDismissed(null),
      (error: unknown) => onDismissed(adErrorOf(error)),
    );
  }
}
