/*
 * Drives the gate against an in-memory store, with the user's answer and the video's outcome
 * scripted per test. setup() wires one gate to a view whose `shown` and `loading` flags can be
 * changed mid-send, and records texts, dialogs and log lines in the order they occur. A blocked
 * message travels in two steps: send() runs up to the end of the dialog, then earnReward() fires
 * the reward, and only then does the text appear in `sent`. The count is read straight from the
 * store, so it shows what was really written.
 */
import { describe, expect, it } from 'vitest';
import { RewardedSendGate, type SendTarget } from '#/domain/chat/RewardedSendGate';
import { FakePreferencesStore } from '#test/fakes/FakePreferences';

const ROUTE = '/chatgpt_1_aa';
const COUNT = `${ROUTE}_msg_sent`;

type Dialog = 'watch' | 'unavailable';

/** The screen's side of the gate; `choose` decides what the user does in the video dialog. */
function setup(
  options: { perVideo?: number; enabled?: boolean; video?: 'reward' | 'closedEarly' | 'none' | 'fails' } = {},
) {
  const store = new FakePreferencesStore();
  const logged: string[] = [];
  const sent: string[] = [];
  const dialogs: Dialog[] = [];
  // Holds the gate's reward callback back, so that a reward can arrive after the dialog has closed
  // and handleSend has settled.
  let pendingReward: (() => void) | null = null;
  let choice: 'watch' | 'cancel' = 'watch';
  const gate = new RewardedSendGate({
    preferences: Promise.resolve(store),
    route: ROUTE,
    log: (message) => logged.push(message),
    settings: { enabled: options.enabled ?? true, messagesPerVideo: options.perVideo ?? 3 },
    // 'none' answers false and 'fails' rejects, which the gate turns into false as well.
    // 'closedEarly' answers true but drops the callback, so the video counts as shown while its
    // reward never comes.
    showRewarded: async (onReward) => {
      if (options.video === 'none') return false;
      if (options.video === 'fails') throw new Error('no ad object');
      if (options.video !== 'closedEarly') pendingReward = onReward;
      return true;
    },
    prompts: {
      askToWatch: async (watch) => {
        dialogs.push('watch');
        // Cancelling must answer undefined and not false: the gate takes false as a video that
        // could not start and would open the second dialog.
        return choice === 'watch' ? watch() : undefined;
      },
      tellVideoUnavailable: async () => {
        dialogs.push('unavailable');
      },
    },
  });
  const view: SendTarget & { shown: boolean; loading: boolean } = {
    shown: true,
    loading: false,
    isShown: () => view.shown,
    isLoading: () => view.loading,
    send: (text) => sent.push(text),
  };
  return {
    store,
    logged,
    sent,
    dialogs,
    view,
    send: (text: string) => gate.handleSend(text, view),
    choose: (next: 'watch' | 'cancel') => (choice = next),
    // The gate starts the send from the reward callback without awaiting it, so nothing here can
    // be awaited directly. The zero timeout lets the pending promise steps, the count's read and
    // write among them, finish before the test looks.
    earnReward: async () => {
      pendingReward?.();
      pendingReward = null;
      await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    count: () => store.peek(COUNT),
  };
}

describe('RewardedSendGate', () => {
  // With 3 per video, stored counts 0 and 1 give (0+1)%3=1 and (1+1)%3=2, so both go out; count 2
  // gives 3%3=0 and asks. After the reward the count is 3, and 4%3 and 5%3 are again not zero.
  it('sends the first and second message at once and asks for a video before the third', async () => {
    const g = setup();
    await g.send('one');
    await g.send('two');
    expect(g.sent).toEqual(['one', 'two']);
    expect(g.count()).toBe(2);
    await g.send('three');
    expect(g.dialogs).toEqual(['watch']);
    expect(g.sent).toEqual(['one', 'two']);
    await g.earnReward();
    expect(g.sent).toEqual(['one', 'two', 'three']);
    expect(g.count()).toBe(3);
    // Counted, so the next two go out at once again.
    await g.send('four');
    await g.send('five');
    expect(g.sent).toHaveLength(5);
    expect(g.dialogs).toEqual(['watch']);
  });

  it('"Cancel" sends nothing and keeps the count, so the next attempt asks again', async () => {
    const g = setup();
    g.store.seed({ [COUNT]: 2 });
    g.choose('cancel');
    await g.send('three');
    await g.send('three');
    expect(g.dialogs).toEqual(['watch', 'watch']);
    expect(g.sent).toEqual([]);
    expect(g.count()).toBe(2);
  });

  it.each(['none', 'fails'] as const)(
    'a video that cannot be shown (%s) gives the "not available" dialog; nothing is sent or counted',
    async (video) => {
      const g = setup({ video });
      // Five sent makes the next one the sixth, and 6%3=0 puts it behind a video.
      g.store.seed({ [COUNT]: 5 });
      await g.send('six');
      expect(g.dialogs).toEqual(['watch', 'unavailable']);
      expect(g.sent).toEqual([]);
      expect(g.count()).toBe(5);
    },
  );

  it('a video closed before its reward sends nothing and opens no further dialog', async () => {
    const g = setup({ video: 'closedEarly' });
    g.store.seed({ [COUNT]: 2 });
    await g.send('three');
    await g.earnReward();
    expect(g.dialogs).toEqual(['watch']);
    expect(g.sent).toEqual([]);
  });

  // A count of 0 becomes 1, and a remainder by 1 is always 0, so even the first message asks. The
  // second row also uses 1, so the missing dialog can only come from the switch.
  it.each([
    ['a count below 1, raised to 1: every message needs a video', { perVideo: 0 }, ['watch']],
    ['the gate switched off', { enabled: false, perVideo: 1 }, []],
  ])('%s', async (_case, options, dialogs) => {
    const g = setup(options);
    await g.send('one');
    expect(g.dialogs).toEqual(dialogs);
  });

  it('does nothing while an answer is pending, or once the page has gone during the wait', async () => {
    const g = setup();
    g.view.loading = true;
    await g.send('busy');
    g.view.loading = false;
    // Not awaited on purpose: handleSend runs as far as its count read and yields, so the page
    // goes away during that wait and the check after it stops the send.
    const sending = g.send('gone');
    g.view.shown = false;
    await sending;
    expect(g.sent).toEqual([]);
    expect(g.count()).toBeUndefined();
  });

  it.each([
    ['read: it counts as none and the message goes out at once', 'failReads', []],
    ['written: the message goes out after its video', 'failWrites', ['watch']],
  ] as const)('sends when the count cannot be %s, and settles without an error', async (_case, failure, dialogs) => {
    const g = setup();
    g.store.seed({ [COUNT]: 2 });
    // A failed read counts as 0, and 1%3 is not zero, so no video is asked for. A failed write
    // leaves the seeded 2 readable, so the video comes first and the error arises only after the
    // text has gone out.
    g.store[failure] = new Error('QuotaExceededError');
    await g.send('now');
    await g.earnReward();
    expect(g.dialogs).toEqual(dialogs);
    expect(g.sent).toEqual(['now']);
    expect(g.logged.join('\n')).toContain('QuotaExceededError');
  });
});
