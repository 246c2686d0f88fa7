/*
 * Checks when the launch notice is shown, when it counts as acknowledged and how it queues with
 * other prompts. The controller gets fake preferences and a real ModalPrompts, and a recording
 * dialog stays open until a test closes it, which lets a test look at the state before and after
 * closing. The stored flag decides whether the notice shows, and closing the dialog writes it.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchNotice } from '#/domain/config/types';
import {
  decodeNoticeBody,
  NoticeController,
  NOTICE_SHOWN_KEY,
  type NoticeDialog,
  type NoticeState,
} from '#/domain/notice/NoticeController';
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import type { Store } from '#/lib/Store';
import { Deferred } from '#test/fakes/Deferred';
import { FakePreferences } from '#test/fakes/FakePreferences';

/**
 * btoa accepts only characters up to U+00FF, and the dash in this text is U+2013. The text is
 * therefore encoded to UTF-8 first, where the dash becomes three bytes, and each byte is turned
 * into one character.
 */
const body = btoa(String.fromCharCode(...new TextEncoder().encode('Be patient – notes are coming.')));
const notice = { title: 'Launch notice', body };

/** Records each notice shown; every dialog stays open until the test closes it. */
class RecordingDialog implements NoticeDialog {
  readonly shown: string[] = [];
  /**
   * Dialogs not yet closed, oldest first.
   */
  private readonly open: Deferred<void>[] = [];

  show(shown: LaunchNotice, html: string): Promise<void> {
    this.shown.push(`${shown.title}|${html}`);
    const closing = new Deferred<void>();
    this.open.push(closing);
    return closing.promise;
  }

  close(): void {
    // Closes the oldest open dialog; with none open it does nothing, so a test may call it whether
    // or not the notice was shown.
    this.open.shift()?.resolve();
  }
}

/**
 * Resolves with the state after the store's next change. Call it before the action that causes the
 * change, or that change is missed.
 */
function nextState(store: Store<NoticeState>): Promise<NoticeState> {
  return new Promise((resolve) => {
    const stop = store.subscribe(() => {
      // Unsubscribes first, so later changes do not reach this listener. It needs the listener to
      // run after subscribe has returned, since stop has no value until then.
      stop();
      resolve(store.get());
    });
  });
}

/**
 * Preferences are prepared before the controller is created and started, so seeded values and read
 * failures are in place for its first read. The dialog is still open on return if the notice was
 * shown.
 */
async function controllerWith(setup: (prefs: FakePreferences) => unknown, withNotice: LaunchNotice | undefined) {
  const prefs = new FakePreferences();
  await setup(prefs);
  const controller = new NoticeController(withNotice, prefs.getInstance(), new ModalPrompts());
  const dialog = new RecordingDialog();
  await controller.start(dialog);
  return { prefs, controller, dialog };
}

describe('NoticeController', () => {
  // A stored string 'true' does not count as acknowledged, only the boolean does. The body made
  // from the bytes FF FE is valid base64 but not valid UTF-8, so it is hidden like the undecodable
  // '***'. A failed read leaves the state at initial, neither shown nor hidden.
  it.each([
    { name: 'first start', setup: () => undefined, notice, state: 'show' },
    {
      name: 'already acknowledged',
      setup: (p: FakePreferences) => p.store.seed({ [NOTICE_SHOWN_KEY]: true }),
      notice,
      state: 'hidden',
    },
    {
      name: 'stored as another type',
      setup: (p: FakePreferences) => p.store.seed({ [NOTICE_SHOWN_KEY]: 'true' }),
      notice,
      state: 'show',
    },
    { name: 'no notice configured', setup: () => undefined, notice: undefined, state: 'hidden' },
    { name: 'body not base64', setup: () => undefined, notice: { title: 't', body: '***' }, state: 'hidden' },
    { name: 'body not UTF-8', setup: () => undefined, notice: { title: 't', body: btoa('\xff\xfe') }, state: 'hidden' },
    {
      name: 'preference unreadable',
      setup: (p: FakePreferences) => void (p.store.failReads = new Error('locked')),
      notice,
      state: 'initial',
    },
  ])('$name → $state', async ({ setup, notice: configured, state }) => {
    const { controller, prefs, dialog } = await controllerWith(setup, configured);
    expect(controller.state.get().kind).toBe(state);
    expect(dialog.shown).toHaveLength(state === 'show' ? 1 : 0);
    // Showing the notice writes nothing; the acknowledgement is stored only later.
    expect(prefs.store.writes).toEqual([]);
  });

  it('decides nothing until started, and shows the notice once however often it is started', async () => {
    const prefs = new FakePreferences();
    const controller = new NoticeController(undefined, prefs.getInstance(), new ModalPrompts());
    expect(controller.state.get().kind).toBe('initial');

    const { controller: shown, dialog } = await controllerWith(() => undefined, notice);
    // The controller was already started once by the helper, so these are a second and third
    // start, one of them with another dialog.
    await Promise.all([shown.start(dialog), shown.start(new RecordingDialog())]);
    expect(dialog.shown).toEqual(['Launch notice|Be patient – notes are coming.']);
  });

  it('closing the dialog, however it closes, acknowledges the notice', async () => {
    const { controller, prefs, dialog } = await controllerWith(() => undefined, notice);
    // Subscribes before closing, as closing is what triggers the change to hidden.
    const hidden = nextState(controller.state);
    dialog.close();
    expect(await hidden).toEqual({ kind: 'hidden' });
    expect(prefs.store.peek(NOTICE_SHOWN_KEY)).toBe(true);
  });

  it('hides only after the acknowledgement is written; a failed write leaves it for the next start', async () => {
    const { controller, prefs } = await controllerWith(() => undefined, notice);
    // The first attempt fails to write and the state must stay at show; clearing the failure lets
    // the same call succeed without a restart.
    prefs.store.failWrites = new Error('disk full');
    await controller.markShown();
    expect(controller.state.get().kind).toBe('show');
    prefs.store.failWrites = null;
    await controller.markShown();
    expect(controller.state.get().kind).toBe('hidden');
    expect(prefs.store.peek(NOTICE_SHOWN_KEY)).toBe(true);
  });

  it.each<[string, (p: FakePreferences) => unknown, number]>([
    ['it shows', () => undefined, 1],
    ['it was acknowledged before', (p) => p.store.seed({ [NOTICE_SHOWN_KEY]: true }), 0],
    ['its answer cannot be read', (p) => void (p.store.failReads = new Error('locked')), 0],
  ])(
    'keeps its place ahead of a prompt asking after start, before its stored answer is read: %s',
    async (_c, setup, shows) => {
      const prefs = new FakePreferences();
      await setup(prefs);
      // Holds back the preferences, so the other prompt can ask while the controller is still
      // waiting for its stored answer.
      const stored = new Deferred<void>();
      const prompts = new ModalPrompts();
      const controller = new NoticeController(
        notice,
        stored.promise.then(() => prefs.getInstance()),
        prompts,
      );
      const dialog = new RecordingDialog();
      // Not awaited yet: start cannot finish until stored is resolved below, so waiting here would
      // hang the test.
      const decided = controller.start(dialog);
      const log: string[] = [];
      const later = prompts.show('later', async () => void log.push(`later after ${dialog.shown.length} notice`));
      // The notice has its place in the queue before its answer is known, even in the rows where
      // it turns out not to show.
      expect(prompts.state.get().queue).toEqual(['launch notice', 'later']);
      stored.resolve();
      // Waits until the decision is made, because closing before the dialog has opened would do
      // nothing and leave the later prompt waiting behind it.
      await decided;
      dialog.close();
      await later;
      // The later prompt logs how many notices had been shown when its turn came: 1 if the notice
      // went first, 0 if it gave up its place.
      expect(log).toEqual([`later after ${shows} notice`]);
    },
  );

  it('decodes UTF-8 text', () => {
    expect(decodeNoticeBody(body)).toBe('Be patient – notes are coming.');
  });
});
