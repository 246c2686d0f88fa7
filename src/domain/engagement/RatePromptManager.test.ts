/*
 * Exercises the rate prompt manager against a fake clock, preference store and store-review
 * service, so dates and stored values can be compared exactly. Each case builds its own fixture,
 * calls configure before prompting, moves the clock if needed, and then checks the dialogs, review
 * requests and stored values. No state is shared between cases apart from the constant settings.
 */
import { describe, expect, it } from 'vitest';
import type { RatePromptConfig } from '#/domain/config/types';
import {
  DEFAULT_RATE_MESSAGE,
  RATE_KEYS,
  RatePromptManager,
  type PromptContext,
  type RateChoice,
} from '#/domain/engagement/RatePromptManager';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakePreferences } from '#test/fakes/FakePreferences';
import { FakeStoreReview } from '#test/fakes/FakeStoreReview';

const DAY = 86_400_000;
const settings: RatePromptConfig = {
  enabled: true,
  preferNativeReview: true,
  minDays: 1,
  remindDays: 1,
  storeId: 'com.example.notes',
};

/**
 * The seed is written before the manager is constructed, so it stands for values left by earlier
 * launches. Dialogs are recorded as "title|message|labels" strings, which lets one comparison
 * cover text and button order.
 */
function setup(seed: Record<string, string | number | boolean> = {}) {
  const clock = new FakeClock();
  const prefs = new FakePreferences();
  prefs.store.seed(seed);
  const review = new FakeStoreReview();
  const manager = new RatePromptManager(clock, prefs.getInstance(), review);
  const dialogs: string[] = [];
  let answer: RateChoice | undefined = 'later';
  const context: PromptContext = {
    isShown: () => true,
    showDialog: async (dialog) => {
      dialogs.push(`${dialog.title}|${dialog.message}|${dialog.buttons.map((b) => b.label).join(',')}`);
      return answer;
    },
  };
  const stored = () => ({
    minimumDate: prefs.store.peek(RATE_KEYS.minimumDate),
    launches: prefs.store.peek(RATE_KEYS.launches),
    doNotOpenAgain: prefs.store.peek(RATE_KEYS.doNotOpenAgain),
  });
  const prompt = () => manager.maybePrompt(context);
  return {
    clock,
    prefs,
    review,
    manager,
    dialogs,
    stored,
    prompt,
    // The dialog stub reads this variable when it is shown, so a choice set after setup still
    // takes effect.
    answer: (a: RateChoice | undefined) => (answer = a),
  };
}

describe('RatePromptManager', () => {
  it('counts the first launch, stores the date a day ahead, and asks nothing that day', async () => {
    const t = setup();
    const start = t.clock.now();
    await t.manager.configure(settings);
    expect(t.stored()).toEqual({ minimumDate: start + DAY, launches: 1, doNotOpenAgain: false });
    // The clock now equals the stored date exactly, and the boundary itself must not bring up a
    // dialog.
    t.clock.advance(DAY);
    await t.prompt();
    expect(t.dialogs).toEqual([]);
  });

  it('a day later requests the native review once and moves the date a day ahead of that moment', async () => {
    const t = setup();
    t.review.nativeAvailable = true;
    await t.manager.configure(settings);
    // One millisecond past the stored date is enough to make the prompt due.
    t.clock.advance(DAY + 1);
    // Both calls start before either is awaited to its end, so this covers overlapping prompts as
    // well as repeated ones.
    await Promise.all([t.prompt(), t.prompt()]);
    expect(t.review.nativeRequests).toBe(1);
    expect(t.dialogs).toEqual([]);
    // Counted from the moment of asking, the new date is two days and one millisecond after the
    // start, not two days.
    expect(t.stored().minimumDate).toBe(t.clock.now() + DAY);
  });

  it.each<{ choice: RateChoice | undefined; doNotOpenAgain: boolean; postponed: boolean; listing: string[] }>([
    { choice: 'rate', doNotOpenAgain: true, postponed: false, listing: ['com.example.notes'] },
    { choice: 'never', doNotOpenAgain: true, postponed: false, listing: [] },
    { choice: 'later', doNotOpenAgain: false, postponed: true, listing: [] },
    { choice: undefined, doNotOpenAgain: false, postponed: true, listing: [] },
  ])('dialog answer $choice', async ({ choice, doNotOpenAgain, postponed, listing }) => {
    // A stored date of 1 is long past, so the prompt is due at once, and 4 earlier launches become
    // 5 after configure.
    const t = setup({ [RATE_KEYS.minimumDate]: 1, [RATE_KEYS.launches]: 4 });
    await t.manager.configure(settings);
    t.answer(choice);
    await t.prompt();
    expect(t.dialogs).toEqual([`Rate app|${DEFAULT_RATE_MESSAGE}|RATE,MAYBE LATER,NO THANKS`]);
    // Closing the dialog without a choice counts as "later": the date moves and the flag stays
    // false. The two final answers set the flag and leave the date at 1.
    expect(t.stored()).toEqual({
      minimumDate: postponed ? t.clock.now() + DAY : 1,
      launches: 5,
      doNotOpenAgain,
    });
    expect(t.review.listingsOpened).toEqual(listing);
    // With the date still at 1 after "rate" or "never", only the stored flag can keep this second
    // call silent; after the other answers the moved date does.
    await t.prompt();
    expect(t.dialogs).toHaveLength(1);
  });

  it('treats stored values of the wrong type as absent and uses the configured message', async () => {
    // The string "yes" is truthy, so the expected false shows that the type is checked and not
    // just the truthiness.
    const t = setup({
      [RATE_KEYS.minimumDate]: 'soon',
      [RATE_KEYS.launches]: 'many',
      [RATE_KEYS.doNotOpenAgain]: 'yes',
    });
    await t.manager.configure({ ...settings, preferNativeReview: false, message: 'Please rate me.' });
    expect(t.stored()).toEqual({ minimumDate: t.clock.now() + DAY, launches: 1, doNotOpenAgain: false });
    t.clock.advance(2 * DAY);
    await t.prompt();
    expect(t.dialogs).toEqual(['Rate app|Please rate me.|RATE,MAYBE LATER,NO THANKS']);
  });
});
