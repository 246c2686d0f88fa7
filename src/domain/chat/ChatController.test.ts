/*
 * Runs ChatController against the real ChatCompletionService, with fakes standing in for the chat
 * client, the clock and the developer log. A test sends a question, then plays the service's part
 * by pushing pieces, a failure or the end of the stream through `completions.last`, and reads the
 * outcome from the controller's state. Time moves only when a test advances the fake clock, so the
 * waits for pieces are checked to the millisecond. The last group attaches `saveEveryChange` to a
 * controller and counts what it hands to `saveRoom`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatCompletionService } from '#/domain/chat/ChatCompletionService';
import {
  ANSWER_STALLED,
  CHECK_CONNECTION,
  CHECK_SETTINGS,
  ChatController,
  FAILURE_NOTICES,
  FIRST_PIECE_WAIT_MS,
  NEXT_PIECE_WAIT_MS,
  NO_KEY,
  saveEveryChange,
} from '#/domain/chat/ChatController';
import { ASSISTANT, USER, type ChatMessage } from '#/domain/chat/chatModel';
import { StoredForm } from '#/domain/chat/storedForm';
import { ChatModel, type ChatSettings } from '#/domain/config/types';
import type { ChatCompletionFailure } from '#/platform/ports';
import { FakeChatCompletions } from '#test/fakes/FakeChatCompletions';
import { FakeClock, settle } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';

/**
 * The model decides the model name and the `maxTokens` that the first test expects in the request.
 * The key must not be blank, or the service throws before it asks anything.
 */
const settings: ChatSettings = {
  apiKey: 'test-key',
  organization: '',
  model: ChatModel.gpt35Turbo,
  baseUrl: 'https://chat.example',
};

/**
 * `room.messages` is newest first, as the controller keeps it, while `lines` below reads oldest
 * first.
 */
function controller(room: { id: string; messages: readonly ChatMessage[] }, chatSettings = settings) {
  const completions = new FakeChatCompletions();
  const clock = new FakeClock();
  const developerLog = new FakeDeveloperLog();
  let n = 0;
  const chat = new ChatController(new ChatCompletionService(completions, chatSettings), room, {
    clock,
    developerLog,
    // Ids count up, so they are unique within one controller. A send takes two, for the question
    // and the placeholder, and the text that replaces the placeholder takes a third.
    newId: () => `id-${++n}`,
  });
  return { completions, chat, clock, developerLog };
}

/**
 * `send` resolves once the controller is listening, not when the answer ends. So on return the
 * placeholder still shows, `completions.last` is the open stream and the wait for the first piece
 * is running.
 */
async function started(history: ChatMessage[] = []) {
  const made = controller({ id: 'room-1', messages: history });
  await made.chat.send('Why is the sky blue?');
  return made;
}

/** The conversation oldest first as "author:type:text", for short expectations. */
const lines = (chat: ChatController): string[] =>
  [...chat.state.get().messages].reverse().map((m) => `${m.author.id}:${m.type}${'text' in m ? `:${m.text}` : ''}`);

const QUESTION = 'user:text:Why is the sky blue?';

describe('ChatController send', () => {
  it('adds the question and the placeholder, and asks with the conversation, placeholder left out', async () => {
    const { completions, chat } = await started([
      { author: ASSISTANT, id: 'a0', type: 'text', text: ' Earlier answer' },
      { author: USER, id: 'q0', type: 'text', text: 'Earlier question' },
    ]);
    // `lines` is oldest first, so the last two entries are the newest messages.
    expect(lines(chat).slice(-2)).toEqual([QUESTION, 'agent:custom']);
    expect(chat.state.get().isLoading).toBe(true);
    expect(completions.streams).toHaveLength(1);
    // The history went in newest first and must come out oldest first. The earlier answer keeps
    // its leading space.
    expect(completions.last.request).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [
        { role: 'user', content: [{ type: 'text', text: 'Earlier question' }] },
        { role: 'assistant', content: [{ type: 'text', text: ' Earlier answer' }] },
        { role: 'user', content: [{ type: 'text', text: 'Why is the sky blue?' }] },
      ],
      maxTokens: 1844,
    });
    expect(completions.last.endpoint).toEqual({ baseUrl: 'https://chat.example', apiKey: 'test-key' });
  });

  it('replaces the placeholder by a single space on a role-only first chunk, then grows the answer', async () => {
    const { completions, chat } = await started();
    // An empty piece still swaps the placeholder for a text message holding one space, then
    // returns because there is nothing to append. Later pieces grow that message, so the answer
    // keeps the leading space: " ", " Light", " Light scatters."
    completions.last.piece('');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: ']);
    completions.last.piece('Light').piece(' scatters.');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Light scatters.']);
    expect(chat.state.get().isLoading).toBe(true);
  });

  it.each(['stop', 'length'])('ends the exchange on the finish reason "%s", keeping the answer', async (reason) => {
    const { completions, chat } = await started();
    completions.last.piece('Blue');
    // On a finish reason the controller publishes the list it already has and only turns
    // `isLoading` off, so the messages must equal those from before.
    const before = chat.state.get().messages;
    completions.last.piece('', reason);
    expect(chat.state.get()).toEqual({ messages: before, isLoading: false, roomId: 'room-1' });
    expect(completions.last.cancelled).toBe(true);
  });

  // Only "stop" and "length" end the exchange in `receive`. With any other reason the content is
  // appended and the controller goes on waiting for the stream to end or stall.
  it('treats another finish reason as an ordinary piece', async () => {
    const { completions, chat } = await started();
    completions.last.piece('Hmm', 'content_filter');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Hmm']);
    expect(chat.state.get().isLoading).toBe(true);
  });

  it('publishes a new list for every change and nothing for a piece that changes nothing', async () => {
    const { completions, chat } = await started();
    // This piece publishes twice, once to replace the placeholder and once to append the "a". The
    // subscription below starts after it so that only the next two pieces are counted.
    completions.last.piece('a');
    const lists: (readonly ChatMessage[])[] = [];
    chat.state.subscribe(() => lists.push(chat.state.get().messages));
    const before = chat.state.get().messages;
    completions.last.piece('').piece('b');
    expect(lists).toHaveLength(1);
    expect(lists[0]).not.toBe(before);
    // The earlier list still reads " a" after "b" arrived: a piece replaces the message and the
    // list rather than changing them in place, which subscribers comparing by reference rely on.
    expect(before[0]).toMatchObject({ text: ' a' });
  });
});

describe('ChatController failures', () => {
  // `onDone` counts as a failure only while its exchange is current. After a finish reason the
  // exchange number has moved on, and the same call would be ignored.
  it('ends a stream that ends without a finish reason with a notice after the text received', async () => {
    const { completions, chat } = await started();
    completions.last.piece('Half').done();
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Half', `system:system:${CHECK_SETTINGS}`]);
    expect(chat.state.get().isLoading).toBe(false);
  });

  // About 300,000 characters, far over the 2000 that the controller lets into the developer log.
  const page502 = `<html><head><title>502 Bad Gateway</title></head><body>${'<p>upstream</p>'.repeat(20_000)}</body></html>`;
  // A service failure is sorted by status: 401 and 403 are about the key, 429 is the rate limit,
  // and 500 and up or anything below 400 is server trouble. The 200 case is an error sent within a
  // response that had begun well; only the remaining 4xx statuses show their number.
  it.each<[string, ChatCompletionFailure, string]>([
    [
      'a key the service refused',
      { kind: 'service', status: 401, message: 'Incorrect API key provided: sk-…' },
      FAILURE_NOTICES.keyRefused,
    ],
    [
      'a key without access',
      { kind: 'service', status: 403, message: 'Project does not have access' },
      FAILURE_NOTICES.keyRefused,
    ],
    [
      'a rate limit',
      { kind: 'service', status: 429, message: 'Rate limit reached for requests' },
      FAILURE_NOTICES.rateLimited,
    ],
    ['a server error page', { kind: 'service', status: 502, message: page502 }, FAILURE_NOTICES.serverTrouble],
    [
      'an error inside the stream',
      { kind: 'service', status: 200, message: 'Overloaded' },
      FAILURE_NOTICES.serverTrouble,
    ],
    [
      'another refusal',
      { kind: 'service', status: 400, message: "'messages' must contain" },
      FAILURE_NOTICES.refused(400),
    ],
    [
      'a malformed answer',
      { kind: 'malformed', detail: 'Unexpected token < in JSON at position 0' },
      FAILURE_NOTICES.malformed,
    ],
    ['a lost connection', { kind: 'connection', detail: 'network error' }, CHECK_CONNECTION],
    [
      "the client's code not loading",
      { kind: 'unavailable', detail: 'Failed to fetch dynamically imported module' },
      FAILURE_NOTICES.unavailable,
    ],
    ['anything else', { kind: 'other', detail: 'TypeError: x is not a function' }, FAILURE_NOTICES.other],
  ])('tells %s in a short plain notice, keeping the detail for the developer log', async (_case, failure, notice) => {
    const { completions, chat, developerLog } = await started();
    // With a piece received the placeholder is already gone, so the partial answer must stay above
    // the notice.
    completions.last.piece('Part');
    completions.last.fail(failure);
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Part', `system:system:${notice}`]);
    expect(notice.length).toBeLessThan(80);
    expect(chat.state.get().isLoading).toBe(false);
    const detail = 'message' in failure ? failure.message : failure.detail;
    expect(developerLog.lines).toHaveLength(1);
    // The first 60 characters are enough to recognise the detail, since a long one is cut. `slice`
    // leaves a shorter detail whole.
    expect(developerLog.lines[0]).toContain(detail.slice(0, 60));
    // The bound leaves room for the fixed words in front of the 2000 characters of detail and for
    // the ellipsis after them.
    expect(developerLog.lines[0]!.length).toBeLessThan(2200);
  });

  it('tells a build without a key so, and asks nothing', async () => {
    // A key of spaces counts as missing because the service trims it. The error is thrown before a
    // stream exists, and `send` catches it, so the await below does not reject.
    const { completions, chat, developerLog } = controller({ id: 'r', messages: [] }, { ...settings, apiKey: '  ' });
    await chat.send('Hi');
    expect(lines(chat)).toEqual(['user:text:Hi', `system:system:${NO_KEY}`]);
    expect(completions.streams).toEqual([]);
    expect(developerLog.lines.join('\n')).toMatch(/key/i);
  });

  it('shows a failure to start the stream as a plain notice, its description in the developer log', async () => {
    const { completions, chat, developerLog } = controller({ id: 'r', messages: [] });
    // `send` catches what opening or listening throws and ends the exchange with a notice, so the
    // caller sees a resolved promise and the placeholder is removed.
    completions.failNextStream = new Error('No client');
    await chat.send('Hi');
    expect(lines(chat)).toEqual(['user:text:Hi', `system:system:${FAILURE_NOTICES.other}`]);
    expect(developerLog.lines.join('\n')).toContain('No client');
  });

  it('ends an answer that stops coming, keeping what arrived: the first piece may take longer than the next', async () => {
    const { completions, chat, clock } = await started();
    // Counted from the send, the first piece comes at 59,999 ms and moves the deadline to 89,999.
    // The second comes at 89,998 and moves it to 119,998. At 119,997 the answer is still loading,
    // and one millisecond later it has stalled.
    clock.advance(FIRST_PIECE_WAIT_MS - 1);
    completions.last.piece('Half');
    clock.advance(NEXT_PIECE_WAIT_MS - 1);
    completions.last.piece(' way');
    clock.advance(NEXT_PIECE_WAIT_MS - 1);
    expect(chat.state.get().isLoading).toBe(true);
    clock.advance(1);
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Half way', `system:system:${ANSWER_STALLED}`]);
    expect(chat.state.get().isLoading).toBe(false);
    expect(completions.last.cancelled).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('once a piece came, an answer that stops coming ends after the shorter wait for the next', async () => {
    const { completions, chat, clock } = await started();
    // The timer was set for 60,000 ms, but this piece brings the deadline forward to 30,000. The
    // controller has to replace the timer here, since keeping it would notice the stall only at
    // 60,000.
    completions.last.piece('Half');
    clock.advance(NEXT_PIECE_WAIT_MS - 1);
    expect(chat.state.get().isLoading).toBe(true);
    clock.advance(1);
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Half', `system:system:${ANSWER_STALLED}`]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('waits no longer once the answer has ended, been stopped or the conversation left', async () => {
    for (const end of ['finish', 'stop', 'dispose'] as const) {
      const { completions, chat, clock } = await started();
      completions.last.piece('Done');
      // The finishing piece first renews the wait in `onPiece` and only then ends the exchange in
      // `receive`, so the cancelling has to come after the renewal for no timer to be left.
      if (end === 'finish') completions.last.piece('', 'stop');
      else if (end === 'stop') chat.stop();
      else chat.dispose();
      expect(clock.pendingTimers).toBe(0);
    }
  });
});

describe('ChatController stop and subscriptions', () => {
  it('a stop by the user while the placeholder shows leaves only the question, and cancels the answer', async () => {
    const { completions, chat } = await started();
    // Without an error text `stop` adds no notice; it only drops the placeholder.
    chat.stop();
    expect(lines(chat)).toEqual([QUESTION]);
    expect(chat.state.get().isLoading).toBe(false);
    expect(completions.last.cancelled).toBe(true);
  });

  it('a stop after some pieces keeps the text received', async () => {
    const { completions, chat } = await started();
    completions.last.piece('Part');
    chat.stop();
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Part']);
  });

  it('holds one subscription: a new send cancels the one before', async () => {
    const { completions, chat } = await started();
    const first = completions.last;
    first.piece('One');
    // Sent while the first answer is still streaming. The exchange number moves on at once, so
    // late pieces of the first are ignored, and its subscription is cancelled just before the new
    // stream is listened to.
    await chat.send('Next');
    expect(completions.streams).toHaveLength(2);
    expect(first.cancelled).toBe(true);
    completions.last.piece('Two');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: One', 'user:text:Next', 'agent:text: Two']);
  });

  it('cancels the streaming answer when discarded, and sends nothing afterwards', async () => {
    const { completions, chat } = await started();
    const before = chat.state.get();
    chat.dispose();
    expect(completions.last.cancelled).toBe(true);
    await chat.send('After');
    expect(completions.streams).toHaveLength(1);
    // The very same state object: `dispose` publishes nothing, so even `isLoading` stays as it
    // was, and a later `send` returns before it touches the conversation.
    expect(chat.state.get()).toBe(before);
  });

  it('does not listen when stopped while the stream was being opened', async () => {
    const { completions, chat } = controller({ id: 'r', messages: [] });
    // Not awaited on purpose. `send` has published the question and the placeholder by the time it
    // first waits, so `stop` finds an exchange to end. When `send` resumes, its exchange number is
    // out of date and it returns without listening.
    const sending = chat.send('Hi');
    chat.stop();
    await sending;
    expect(completions.streams).toEqual([]);
    expect(lines(chat)).toEqual(['user:text:Hi']);
  });
});

describe('saveEveryChange', () => {
  it('saves every change in its stored form, each streamed piece and the end included, but not the start', async () => {
    const history: ChatMessage[] = [
      { author: ASSISTANT, id: 'old', type: 'text', text: ' Earlier' },
      { author: USER, id: 'q0', type: 'text', text: 'q0' },
    ];
    const { completions, chat } = controller({ id: 'room-9', messages: history });
    const saveRoom = vi.fn(async (_id: string, _messages: readonly ChatMessage[]) => true);
    const stop = saveEveryChange(chat, { saveRoom }, new StoredForm(() => 'mark'));
    // Subscribing does not save, because the starting state is only remembered for comparison.
    expect(saveRoom).not.toHaveBeenCalled();
    await chat.send('Hi');
    completions.last.piece('A').piece('B').piece('', 'stop');
    await settle();
    // Each length includes the two history messages: 3 with the question, 4 with the mark, 5 with
    // the answer as well, and 4 once the mark goes. The piece "A" accounts for two saves, as it
    // first replaces the placeholder. The end changes only `isLoading`, which is enough for a
    // save.
    const saved = saveRoom.mock.calls.map(([id, messages]) => `${id} ${messages.length}`);
    // question; placeholder (left out, the mark in front); " "; " A"; " AB"; the end, without the mark.
    expect(saved).toEqual(['room-9 3', 'room-9 4', 'room-9 5', 'room-9 5', 'room-9 5', 'room-9 4']);
    expect(saveRoom).toHaveBeenLastCalledWith('room-9', chat.state.get().messages);
    stop();
    // This send still changes the conversation, so an unchanged count of 6 shows that the
    // unsubscribe took effect.
    await chat.send('More');
    expect(saveRoom).toHaveBeenCalledTimes(6);
  });
});
