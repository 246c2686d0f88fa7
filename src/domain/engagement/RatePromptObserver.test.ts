/*
 * Checks which page changes lead to a rating dialog, running the real observer, manager, navigator
 * and modal queue against a fake clock, preferences and store review. Page changes put checks into
 * a hand-held list of frames, and nothing reaches the manager until a test draws them. Drawing
 * also moves the clock on, so a prompt postponed by one check is due again for the next. The tests
 * then compare the number of checks, the pages the dialogs opened over and the stored date.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig, RatePromptConfig } from '#/domain/config/types';
import { RATE_KEYS, RatePromptManager, type RateChoice } from '#/domain/engagement/RatePromptManager';
import { RatePromptObserver } from '#/domain/engagement/RatePromptObserver';
import { Navigator } from '#/domain/navigation/Navigator';
import { ModalPrompts } from '#/domain/prompts/ModalPrompts';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakePreferences } from '#test/fakes/FakePreferences';
import { FakeStoreReview } from '#test/fakes/FakeStoreReview';
import { aboutPage, dashboard, webPage } from '#test/fixtures/miniConfig';

const DAY = 86_400_000;
const home = dashboard('/dashboard_1_aa');
const notes = webPage('/custompage_1_aa');
const about = aboutPage();
const routes = new Map<string, PageConfig>([home, notes, about].map((page) => [page.route, page]));
const settings: RatePromptConfig = {
  enabled: true,
  preferNativeReview: false,
  minDays: 1,
  remindDays: 1,
  storeId: 'com.example.notes',
};

async function setup() {
  const clock = new FakeClock();
  const prompts = new ModalPrompts();
  const prefs = new FakePreferences();
  const manager = new RatePromptManager(clock, prefs.getInstance(), new FakeStoreReview());
  const navigator = new Navigator(routes, [], () => undefined);
  const frames: (() => Promise<void>)[] = [];
  /** The route of the page each dialog opened over. */
  const dialogs: string[] = [];
  navigator.observe(
    new RatePromptObserver({
      prompt: manager,
      navigator,
      dialog: {
        // Answering 'later' keeps the prompt alive: the manager only moves its date by a day,
        // whereas 'rate' or 'never' would set the do-not-open flag and no later step could open a
        // dialog.
        show: async (entry): Promise<RateChoice> => {
          dialogs.push(entry.page?.route ?? '?');
          return 'later';
        },
      },
      prompts,
      // Holding the check back instead of running it lets a test change the stack between the push
      // and the drawing.
      afterFrame: (check) => frames.push(check),
      debugLog: new FakeDebugLog(),
    }),
  );
  // Must finish before frames are drawn, since an unconfigured manager returns without prompting.
  // It stores now plus one day as the first due date, and the two-day advance below passes it.
  await manager.configure(settings);
  /** Draws the frames that are due, then lets the prompt fall due again. */
  const drawFrames = async (): Promise<number> => {
    const due = frames.splice(0);
    for (const check of due) await check();
    clock.advance(2 * DAY);
    return due.length;
  };
  clock.advance(2 * DAY);
  return { clock, prefs, prompts, navigator, dialogs, drawFrames };
}

type Step = (navigator: Navigator) => unknown;
const start: Step = (n) => n.start(home.route);
const pushNotes: Step = (n) => n.pushNamed(notes.route);
const back: Step = (n) => n.back();

describe('RatePromptObserver', () => {
  it.each<{ name: string; steps: Step[]; checks: number[]; dialogs: string[] }>([
    { name: 'the first page', steps: [start], checks: [1], dialogs: [home.route] },
    {
      name: 'a page pushed by name, then one pushed without a name',
      steps: [start, pushNotes, (n) => n.pushPage(about)],
      checks: [1, 1, 1],
      dialogs: [home.route, notes.route, about.route],
    },
    {
      name: 'back to the page below',
      steps: [start, pushNotes, back],
      checks: [1, 1, 1],
      dialogs: [home.route, notes.route, home.route],
    },
    {
      name: 'an overlay opened over the page and closed again',
      steps: [start, (n) => n.pushOverlay({ name: 'menu', closed: () => undefined }), back],
      checks: [1, 0, 0],
      dialogs: [home.route],
    },
    {
      name: 'back that the page handles itself',
      steps: [start, (n) => n.setBackInterceptor(n.pushPage(notes), () => true), back],
      checks: [1, 1, 0],
      dialogs: [home.route, notes.route],
    },
    {
      name: 'back on the first page, which leaves the app',
      steps: [start, back],
      checks: [1, 0],
      dialogs: [home.route],
    },
  ])('$name', async ({ steps, checks, dialogs }) => {
    const t = await setup();
    const scheduled: number[] = [];
    // Frames are drawn after each step, so the counts line up with the steps: opening a menu
    // leaves the top page unchanged and gives 0, as does a back that leaves the app.
    for (const step of steps) {
      await step(t.navigator);
      scheduled.push(await t.drawFrames());
    }
    expect(scheduled).toEqual(checks);
    expect(t.dialogs).toEqual(dialogs);
  });

  it('postpones at once, without a dialog, when the page has gone before its frame was drawn', async () => {
    const t = await setup();
    t.navigator.start(home.route);
    await t.drawFrames();
    t.navigator.pushNamed(notes.route);
    await t.navigator.back();
    // Taken before drawing, because drawFrames advances the clock by two days once its checks have
    // run.
    const before = t.clock.now();
    // The page pushed and the one back returned to: the first postpones, so the second finds nothing due.
    expect(await t.drawFrames()).toBe(2);
    expect(t.dialogs).toEqual([home.route]);
    expect(t.prefs.store.peek(RATE_KEYS.minimumDate)).toBe(before + DAY);
  });

  describe('waits for the modal prompt before it', () => {
    it('opens its dialog only once that prompt has closed', async () => {
      const t = await setup();
      const notice = t.prompts.reserve('notice');
      t.navigator.start(home.route);
      // Not awaited: the check cannot finish while the notice is open, so waiting here would hang
      // the test.
      const checked = t.drawFrames();
      await Promise.resolve();
      expect(t.prompts.state.get().queue).toEqual(['notice', 'rate']);
      expect(t.dialogs).toEqual([]);
      notice.done();
      await checked;
      expect(t.dialogs).toEqual([home.route]);
      expect(t.prompts.state.get().queue).toEqual([]);
    });

    it('postpones without a dialog when its page has gone by then', async () => {
      const t = await setup();
      t.navigator.start(home.route);
      await t.drawFrames();
      const notice = t.prompts.reserve('notice');
      t.navigator.pushNamed(notes.route);
      const before = t.clock.now();
      // This draw takes the single check for notes out of the list. The back that follows
      // schedules another for home, which stays undrawn, so the stored date can only come from the
      // notes check finding its page gone.
      const checked = t.drawFrames();
      await t.navigator.back();
      notice.done();
      await checked;
      expect(t.dialogs).toEqual([home.route]);
      expect(t.prefs.store.peek(RATE_KEYS.minimumDate)).toBe(before + DAY);
    });
  });
});
