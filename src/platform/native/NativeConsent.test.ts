/*
 * Checks NativeConsent against fakes of the ad plugin and the preferences plugin. One group covers
 * deleting the stored consent keys, which means pointing the preferences plugin at another file
 * for a while and then back. The others follow the consent flow in its required order: an
 * information update first, then loading a form, then showing it. The status and form availability
 * learned from an update carry over to the later calls, so most tests begin by running one.
 */
import { describe, expect, it } from 'vitest';
import { NativeConsent } from '#/platform/native/NativeConsent';
import type { AdError, ConsentForm, ConsentRequestParameters } from '#/platform/ports';
import { FakeAdMobPlugin } from '#test/fakes/FakeAdMobPlugin';
import { settle } from '#test/fakes/FakeClock';
import { FakePreferencesPlugin } from '#test/fakes/FakePreferencesPlugin';

const PACKAGE = 'com.example.notes';
/**
 * Android names an app's default shared preferences after its package, here
 * `com.example.notes_preferences`.
 */
const DEFAULT_FILE = `${PACKAGE}_preferences`;

function create() {
  const plugin = new FakeAdMobPlugin();
  const preferences = new FakePreferencesPlugin();
  const consent = new NativeConsent(PACKAGE, plugin, preferences);
  return { plugin, preferences, consent };
}

/**
 * Builds the plugin's answer; only the status and the form's availability vary between tests.
 */
const info = (status: string, isConsentFormAvailable: boolean) => ({
  status,
  isConsentFormAvailable,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
});

/** Runs a consent information update and answers it with `answer` (an error text fails it). */
async function update(
  { plugin, consent }: ReturnType<typeof create>,
  answer: ReturnType<typeof info> | string,
  parameters: ConsentRequestParameters = {},
) {
  // Both callbacks write to one list, so a call that reported twice, or reported both success and
  // failure, would show up.
  const outcome: (AdError | 'success')[] = [];
  // Waits for the call this update makes, not an earlier one: after one previous update the count
  // is 2.
  const count = plugin.callsOf('requestConsentInfo').length + 1;
  consent.requestConsentInfoUpdate(
    parameters,
    () => outcome.push('success'),
    (error) => outcome.push(error),
  );
  const call = await plugin.called('requestConsentInfo', count);
  if (typeof answer === 'string') call.reject(answer);
  else call.resolve(answer);
  // The answer reaches the callbacks asynchronously, so the outcome is complete only after this.
  await settle();
  return { call, outcome };
}

/**
 * Success and failure both resolve, so a test can compare the error directly. A caller that
 * expects a form casts the result.
 */
function loadForm(consent: NativeConsent) {
  return new Promise<ConsentForm | AdError>((resolve) => consent.loadConsentForm(resolve, resolve));
}

describe('NativeConsent', () => {
  describe('the stale consent string', () => {
    it("is removed from the app's default shared preferences, with every IABTCF_ key, and the plugin's group restored", async () => {
      const { preferences, consent } = create();
      // The file is filled directly, without going through the plugin, so the recorded calls below
      // are only those of the deletion.
      const file = preferences.file(DEFAULT_FILE);
      for (const [key, value] of [
        ['IABTCF_TCString', 'CPzHq4APzHq4AAKA1AENDgCsAP_AAH_AAAqIJNNd'],
        ['IABTCF_gdprApplies', 1],
        ['IABTCF_PurposeConsents', '1111'],
        ['ump_consent_status', 'OBTAINED'],
      ] as const) {
        // One of the values is a number: keys are chosen by their prefix, whatever type is stored
        // under them.
        file.set(key, value);
      }
      // The same key in the plugin's usual group must survive, which shows that the deletion works
      // on the app's default file and not on this one.
      preferences.file('CapacitorStorage').set('IABTCF_TCString', 'kept: not the platform’s');

      await expect(consent.deleteTcString()).resolves.toBe(true);
      // The order matters: the group is switched before the keys are listed and goes back only
      // after the last removal. Restoring it earlier would aim the removals at the wrong file.
      expect(preferences.calls).toEqual([
        `configure ${DEFAULT_FILE}`,
        'keys',
        'remove IABTCF_TCString',
        'remove IABTCF_gdprApplies',
        'remove IABTCF_PurposeConsents',
        'configure CapacitorStorage',
      ]);
      expect([...file.keys()]).toEqual(['ump_consent_status']);
      expect(preferences.file('CapacitorStorage').size).toBe(1);
      // The group is a setting of the plugin as a whole, so leaving it switched would send later
      // reads and writes elsewhere to the wrong file.
      expect(preferences.group).toBe('CapacitorStorage');
    });

    it('answers false when there was none', async () => {
      const { consent } = create();
      // The answer tells whether a consent string was there to delete; finding none is not an
      // error.
      await expect(consent.deleteTcString()).resolves.toBe(false);
    });

    it.each(['configure', 'keys', 'remove'] as const)(
      'fails when the Preferences plugin does not answer %s, leaving its group restored',
      async (method) => {
        const { preferences, consent } = create();
        // Without a stored key there would be nothing to remove, and the `remove` case would never
        // reach its failure.
        preferences.file(DEFAULT_FILE).set('IABTCF_TCString', 'CP…');
        preferences.failing = method;
        // The failure is passed on to the caller instead of being turned into false, which would
        // read as there having been no string.
        await expect(consent.deleteTcString()).rejects.toThrow('not implemented on android');
        expect(preferences.group).toBe('CapacitorStorage');
      },
    );
  });

  describe('the consent information', () => {
    it('is unknown, without a form, until the platform has answered an update', async () => {
      const { consent } = create();
      // Both questions can be asked before any update and have an answer then, rather than
      // failing.
      expect([await consent.getConsentStatus(), await consent.isConsentFormAvailable()]).toEqual(['unknown', false]);
    });

    it.each<[ConsentRequestParameters, object]>([
      [{}, {}],
      [
        { tagForUnderAgeOfConsent: true, debugGeography: 'eea', testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] },
        {
          tagForUnderAgeOfConsent: true,
          debugGeography: 1,
          testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
        },
      ],
      [
        { tagForUnderAgeOfConsent: false, debugGeography: 'notEea' },
        { tagForUnderAgeOfConsent: false, debugGeography: 4 },
      ],
    ])('is asked for with %j as %j', async (parameters, options) => {
      const subject = create();
      const { call, outcome } = await update(subject, info('REQUIRED', true), parameters);
      // The geographies become the plugin's numbers, `eea` 1 and `notEea` 4, and `testDeviceIds`
      // is renamed `testDeviceIdentifiers`. Parameters left out must not turn up with a value;
      // `toEqual` does not tell an undefined property from a missing one.
      expect([call.options, outcome]).toEqual([options, ['success']]);
    });

    it.each([
      ['UNKNOWN', 'unknown'],
      ['NOT_REQUIRED', 'notRequired'],
      ['REQUIRED', 'required'],
      ['OBTAINED', 'obtained'],
      ['LIMITED', 'LIMITED'],
    ])('tells the status %s as %s, with the form the answer says is there', async (status, told) => {
      const subject = create();
      await update(subject, info(status, status === 'REQUIRED'));
      // A status with no counterpart, such as LIMITED, comes through unchanged instead of being
      // reported as unknown.
      expect([await subject.consent.getConsentStatus(), await subject.consent.isConsentFormAvailable()]).toEqual([
        told,
        status === 'REQUIRED',
      ]);
    });

    it('reports a failed update with the platform’s text, and keeps what it knew', async () => {
      const subject = create();
      // A successful update first, so that there is something for the failed one to leave in
      // place.
      await update(subject, info('OBTAINED', true));
      const { outcome } = await update(subject, 'Error making request.');
      // A rejected plugin call has no code of its own to pass on, so the error is expected with -1
      // and the rejection's text.
      expect(outcome).toEqual([{ code: -1, message: 'Error making request.' }]);
      expect(await subject.consent.getConsentStatus()).toBe('obtained');
    });
  });

  describe('the form', () => {
    it('loads only when the platform has one, and is shown by the plugin once', async () => {
      const subject = create();
      const { plugin, consent } = subject;
      // No update has run yet, so loading fails with code 3.
      expect(await loadForm(consent)).toEqual({ code: 3, message: 'No consent form is available.' });
      await update(subject, info('REQUIRED', true));
      const form = (await loadForm(consent)) as ConsentForm;

      const dismissals: (AdError | null)[] = [];
      form.show((error) => dismissals.push(error));
      // The answer has a new status but says that no form is available, which sets up the check
      // below on what is kept from it.
      (await plugin.called('showConsentForm')).resolve(info('OBTAINED', false));
      await settle();
      expect(dismissals).toEqual([null]);
      // The status follows the answer, from required to obtained. The availability stays true from
      // the earlier update, although this answer said false.
      expect([await consent.getConsentStatus(), await consent.isConsentFormAvailable()]).toEqual(['obtained', true]);

      // A loaded form is good for one showing. The second attempt gets its error through the same
      // dismissal callback, and the plugin is not called again.
      form.show((error) => dismissals.push(error));
      await settle();
      expect(dismissals).toEqual([null, { code: 3, message: 'The consent form has already been shown.' }]);
      expect(plugin.callsOf('showConsentForm')).toHaveLength(1);
    });

    it('tells a form that could not show as its dismissal with the error', async () => {
      const subject = create();
      // The status is unknown but a form is available, and loading succeeds: availability decides
      // it, not the status.
      await update(subject, info('UNKNOWN', true));
      const form = (await loadForm(subject.consent)) as ConsentForm;
      const dismissals: (AdError | null)[] = [];
      form.show((error) => dismissals.push(error));
      (await subject.plugin.called('showConsentForm')).reject('Error when show consent form');
      await settle();
      // There is a single callback for both endings: null after a normal dismissal, an error when
      // the form could not be shown.
      expect(dismissals).toEqual([{ code: -1, message: 'Error when show consent form' }]);
      // A failed showing brings no new information, so the status from the update still holds.
      expect(await subject.consent.getConsentStatus()).toBe('unknown');
    });
  });
});
