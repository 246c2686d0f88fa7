/*
 * Checks that modal prompts take turns, first on the queue alone and then with the consent flow
 * and the launch notice sharing one queue. Prompts here stay open until a test closes them, so
 * each test can look at the queue between one prompt's opening and its end. The second half drives
 * the consent flow by hand through its recorded callbacks, in the order update, form load, form
 * dismissal. At each point where that flow can end, the notice waiting behind it must open.
 * Waiting is done on promises or by polling, since a turn passes on asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatherConsent } from '#/domain/ads/ConsentFlow';
import type { LaunchNotice } from '#/domain/config/types';
import type { ConsentStatus } from '#/platform/ports';
import { NoticeController, type NoticeDialog } from '#/domain/notice/NoticeController';
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { Deferred } from '#test/fakes/Deferred';
import { FakeConsent, FakeConsentForm } from '#test/fakes/FakeConsent';
import { FakePreferences } from '#test/fakes/FakePreferences';

/** A prompt that records when it opens and stays open until the test closes it. */
function prompt(log: string[], name: string) {
  // Two separate signals: `opened` tells the test that the prompt's turn has come, and `closing`
  // is what the queue waits on.
  const closing = new Deferred<string>();
  const opened = new Deferred<void>();
  return {
    opened: opened.promise,
    // May be called before the prompt has opened. The answer is then already there when `show`
    // returns it, and the turn ends straight away.
    close: () => closing.resolve(`${name} answered`),
    show: () => {
      log.push(`${name} opens`);
      opened.resolve();
      return closing.promise;
    },
  };
}

describe('ModalPrompts', () => {
  it('shows one prompt at a time, in the order they asked', async () => {
    const prompts = new ModalPrompts();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => prompt(log, name));
    // Each call takes its turn synchronously, before its first await, so the queue order is the
    // order of this map and not of any later timing.
    const answers = [a!, b!, c!].map((p, i) => prompts.show(`p${i}`, p.show));
    await a!.opened;
    expect(prompts.state.get().queue).toEqual(['p0', 'p1', 'p2']);
    // All three have asked, but only the first has opened; the other two still wait on the turns
    // before them.
    expect(log).toEqual(['a opens']);

    a!.close();
    await b!.opened;
    expect(log).toEqual(['a opens', 'b opens']);
    // Closes `c` while it still waits behind `b`. It must still open in its turn and give its own
    // answer, which the joined answers below prove.
    b!.close();
    c!.close();
    expect(await Promise.all(answers)).toEqual(['a answered', 'b answered', 'c answered']);
    // A turn is ended in a `finally`, before the caller's promise settles, so the queue is already
    // empty once all answers are in.
    expect(prompts.state.get().queue).toEqual([]);
  });

  it('a turn ended without showing anything, or a prompt that fails to open, lets the next one show', async () => {
    const prompts = new ModalPrompts();
    const log: string[] = [];
    // Takes a turn without showing anything, which holds back both prompts behind it until `done`
    // is called.
    const quiet = prompts.reserve('quiet');
    const failing = prompts.show('failing', () => Promise.reject(new Error('no window')));
    const next = prompt(log, 'next');
    void prompts.show('next', next.show);
    expect(prompts.state.get().queue).toEqual(['quiet', 'failing', 'next']);
    quiet.done();
    // The second call must do nothing. The holder has already left the queue, and ending the turn
    // again must not remove the name of another prompt.
    quiet.done();
    // The error reaches the caller of `show`, and the turn still ends, so the prompt behind it
    // opens.
    await expect(failing).rejects.toThrow('no window');
    await next.opened;
    expect(prompts.state.get().queue).toEqual(['next']);
  });
});

describe('the consent form and the launch notice on a first start', () => {
  // The notice's body is handed over in Base64, as `btoa` produces it.
  const body = btoa('Be patient.');
  const notice: LaunchNotice = { title: 'Launch notice', body };

  /** Records the notices shown; each stays open. */
  class NoticeWindow implements NoticeDialog {
    readonly shown: string[] = [];
    readonly opened = new Deferred<void>();

    /**
     * The promise returned stays pending, so the notice's turn does not end. Tests can therefore
     * still find 'launch notice' in the queue after it has opened.
     */
    show(shown: LaunchNotice): Promise<void> {
      this.shown.push(shown.title);
      this.opened.resolve();
      return new Promise(() => undefined);
    }
  }

  /** Start-up's order: the ad start-up asks for consent, then the first page's notice decides. */
  async function firstStart(consent: FakeConsent) {
    const prompts = new ModalPrompts();
    // Returns while the consent question is still unanswered, with its turn already taken.
    // Awaiting it before the controller starts fixes the order: consent first, notice second.
    await gatherConsent(consent, prompts);
    const controller = new NoticeController(notice, new FakePreferences().getInstance(), prompts);
    const dialog = new NoticeWindow();
    // Also returns before the notice is on screen, so tests wait for `dialog.opened` rather than
    // for this call.
    await controller.start(dialog);
    return { prompts, dialog };
  }

  it('the notice waits behind the consent form, and opens once the form is answered', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.status = 'required';
    const { prompts, dialog } = await firstStart(consent);
    // Both turns are taken before any consent answer has arrived, which is what keeps a quick
    // notice from overtaking a slow form.
    expect(prompts.state.get().queue).toEqual(['consent form', 'launch notice']);

    consent.infoUpdates[0]?.onSuccess();
    // The load is requested some time after the update succeeds, so the test polls for it before
    // using `formLoads[0]`. Without the wait the optional call below could find nothing and skip
    // silently.
    await vi.waitFor(() => expect(consent.formLoads).toHaveLength(1));
    const form = new FakeConsentForm();
    consent.formLoads[0]?.onLoaded(form);
    await vi.waitFor(() => expect(form.shows).toHaveLength(1));
    // The notice's turn comes only after the form's has ended.
    expect(dialog.shown).toEqual([]);
    expect(prompts.state.get().queue).toEqual(['consent form', 'launch notice']);

    form.dismiss();
    await dialog.opened.promise;
    expect(dialog.shown).toEqual(['Launch notice']);
    expect(prompts.state.get().queue).toEqual(['launch notice']);
  });

  // Two ends that come before any form is loaded: a failed update, and a successful one with
  // `formAvailable` left as the fake starts it. Both must give the turn back, or the notice would
  // wait for good.
  it.each<[string, (consent: FakeConsent) => void]>([
    ['the update fails (offline)', (c) => c.infoUpdates[0]?.onFailure({ code: 2, message: 'offline' })],
    ['no form is available', (c) => c.infoUpdates[0]?.onSuccess()],
  ])('the notice opens as soon as the flow ends without a form: %s', async (_case, answer) => {
    const consent = new FakeConsent();
    consent.status = 'required';
    const { dialog } = await firstStart(consent);
    answer(consent);
    await dialog.opened.promise;
    expect(dialog.shown).toEqual(['Launch notice']);
  });

  // Here a form is available and its load is requested, but none is shown: either consent is
  // already obtained when the form arrives, or the load itself fails.
  it.each<[string, ConsentStatus, (consent: FakeConsent, form: FakeConsentForm) => void]>([
    ['consent is already obtained', 'obtained', (c, form) => c.formLoads[0]?.onLoaded(form)],
    ['the form fails to load', 'required', (c) => c.formLoads[0]?.onFailure({ code: 5, message: 'no form' })],
  ])('the notice opens as soon as the flow ends without showing the form: %s', async (_case, status, load) => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.status = status;
    const { dialog } = await firstStart(consent);
    consent.infoUpdates[0]?.onSuccess();
    await vi.waitFor(() => expect(consent.formLoads).toHaveLength(1));
    const form = new FakeConsentForm();
    load(consent, form);
    await dialog.opened.promise;
    // Proves that the notice opened because the flow ended, not because a form was shown and
    // dismissed.
    expect(form.shows).toEqual([]);
  });

  it('a form dismissed with an error also ends its turn', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.status = 'unknown';
    const { dialog } = await firstStart(consent);
    consent.infoUpdates[0]?.onSuccess();
    await vi.waitFor(() => expect(consent.formLoads).toHaveLength(1));
    const form = new FakeConsentForm();
    consent.formLoads[0]?.onLoaded(form);
    await vi.waitFor(() => expect(form.shows).toHaveLength(1));
    // The dismissal callback carries an error this time. It still means that the form is gone, so
    // the turn must end as it does after a normal answer.
    form.dismiss({ code: 6, message: 'The form has already been shown.' });
    await dialog.opened.promise;
    expect(dialog.shown).toEqual(['Launch notice']);
  });
});
