/*
 * Checks which consent outcomes lead to a form and that every path brings the flow to its end. The
 * fake platform records each request with its callbacks and answers only when a test calls them,
 * so a test can stop between two steps. runFlow plays the successful path through to the end,
 * while the tests about failures call gatherConsent themselves and choose the answer.
 */
import { describe, expect, it } from 'vitest';
import { gatherConsent } from '#/domain/ads/ConsentFlow';
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { FakeConsent, FakeConsentForm } from '#test/fakes/FakeConsent';
import { promiseQueueDrained, until } from '#test/fakes/readiness';

/** Runs the flow through the update's success and, when it asks for one, the form's load, to its end. */
async function runFlow(consent: FakeConsent): Promise<FakeConsentForm> {
  const { ended } = await gatherConsent(consent, new ModalPrompts());
  let over = false;
  // The flow may finish without asking for a form, so the wait below needs this flag as its second
  // way out; waiting for a form load alone would hang when none is available.
  void ended.then(() => (over = true));
  consent.infoUpdates[0]?.onSuccess();
  await until(() => over || consent.formLoads.length > 0, 'the flow ends or asks for a form');
  const form = new FakeConsentForm();
  // Does nothing when no form was requested; the returned form then simply has no shows.
  consent.formLoads[0]?.onLoaded(form);
  await ended;
  return form;
}

describe('gatherConsent', () => {
  it('clears the consent string, requests an update with nothing set and returns before it answers', async () => {
    const consent = new FakeConsent();
    await gatherConsent(consent, new ModalPrompts());
    expect(consent.deleteTcStringCalls).toBe(1);
    expect(consent.infoUpdates.map((u) => u.parameters)).toEqual([{}]);
    // The availability check belongs to the success callback, which this test leaves uncalled.
    expect(consent.formAvailabilityChecks).toBe(0);
  });

  it('fails to the caller when the consent string cannot be cleared, requesting nothing', async () => {
    const consent = new FakeConsent();
    consent.deleteTcStringAnswer = new Error('MissingPluginException');
    await expect(gatherConsent(consent, new ModalPrompts())).rejects.toThrow('MissingPluginException');
    expect(consent.infoUpdates).toEqual([]);
  });

  it.each([
    ['required', 1],
    ['unknown', 1],
    ['a status outside the four', 1],
    ['obtained', 0],
    ['notRequired', 0],
  ])('with the status %s, shows a loaded form %i times', async (status, shows) => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    // 'PERSONALIZED' is not among the known statuses, so it is normalised to 'unknown' and the
    // form is shown, as in the second row.
    consent.status = status === 'a status outside the four' ? 'PERSONALIZED' : status;
    const form = await runFlow(consent);
    // The form is loaded before the status is read, so even 'obtained' costs one load and only the
    // show is skipped.
    expect(consent.formLoads).toHaveLength(1);
    expect(form.shows).toHaveLength(shows);
  });

  it.each<[string, (consent: FakeConsent) => void]>([
    ['no form is available', (c) => (c.formAvailable = false)],
    ['the availability check fails', (c) => (c.formAvailable = new Error('internal'))],
  ])('loads no form when %s', async (_case, set) => {
    const consent = new FakeConsent();
    // With this status a loaded form would be shown, so only the availability answer can stop the
    // flow.
    consent.status = 'required';
    set(consent);
    await runFlow(consent);
    expect(consent.formLoads).toEqual([]);
  });

  it('ends quietly when the update fails (offline): no form is asked for', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    const { ended } = await gatherConsent(consent, new ModalPrompts());
    consent.infoUpdates[0]?.onFailure({ code: 2, message: 'offline' });
    await ended;
    expect(consent.formAvailabilityChecks).toBe(0);
    expect(consent.formLoads).toEqual([]);
  });

  it('starts nothing more when the form is dismissed or fails to load', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.status = 'required';
    const form = await runFlow(consent);
    form.dismiss();
    // Calls the load's failure callback after its success callback; the promise behind it has
    // already settled, so resolving it again changes nothing.
    consent.formLoads[0]?.onFailure({ code: 5, message: 'late failure' });
    // The flow has ended and listens to neither answer, so no signal can follow them but a drained queue.
    await promiseQueueDrained();
    expect(form.shows).toHaveLength(1);
    expect(consent.formLoads).toHaveLength(1);
    expect(consent.infoUpdates).toHaveLength(1);
    expect(consent.statusReads).toBe(1);
  });
});
