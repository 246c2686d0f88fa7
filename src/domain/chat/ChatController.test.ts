import { describe, expect, it, vi } from 'vitest';
import { ChatCompletionService } from '#/domain/chat/ChatCompletionService';
import { CHECK_CONNECTION, CHECK_SETTINGS, ChatController, saveEveryChange } from '#/domain/chat/ChatController';
import { ASSISTANT, USER, type ChatMessage } from '#/domain/chat/chatModel';
import { StoredForm } from '#/domain/chat/storedForm';
import { ChatModel, type ChatSettings } from '#/domain/config/types';
import { FakeChatCompletions, type FakeCompletionStream } from '#test/fakes/FakeChatCompletions';
import { settle } from '#test/fakes/FakeClock';

const settings: ChatSettings = {
  apiKey: 'test-key',
  organization: '',
  model: ChatModel.gpt35Turbo,
  baseUrl: 'https://chat.example',
};

function controller(room: { id: string; messages: readonly ChatMessage[] }) {
  const completions = new FakeChatCompletions();
  let n = 0;
  const chat = new ChatController(new ChatCompletionService(completions, settings), room, () => `id-${++n}`);
  return { completions, chat };
}

async function started(history: ChatMessage[] = []) {
  const { completions, chat } = controller({ id: 'room-1', messages: history });
  await chat.send('Why is the sky blue?');
  return { completions, chat };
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
    expect(lines(chat).slice(-2)).toEqual([QUESTION, 'agent:custom']);
    expect(chat.state.get().isLoading).toBe(true);
    expect(completions.streams).toHaveLength(1);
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
    completions.last.piece('');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: ']);
    completions.last.piece('Light').piece(' scatters.');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Light scatters.']);
    expect(chat.state.get().isLoading).toBe(true);
  });

  it.each(['stop', 'length'])('ends the exchange on the finish reason "%s", keeping the answer', async (reason) => {
    const { completions, chat } = await started();
    completions.last.piece('Blue');
    const before = chat.state.get().messages;
    completions.last.piece('', reason);
    expect(chat.state.get()).toEqual({ messages: before, isLoading: false, roomId: 'room-1' });
    expect(completions.last.cancelled).toBe(true);
  });

  it('treats another finish reason as an ordinary piece', async () => {
    const { completions, chat } = await started();
    completions.last.piece('Hmm', 'content_filter');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Hmm']);
    expect(chat.state.get().isLoading).toBe(true);
  });

  it('publishes a new list for every change and nothing for a piece that changes nothing', async () => {
    const { completions, chat } = await started();
    completions.last.piece('a');
    const lists: (readonly ChatMessage[])[] = [];
    chat.state.subscribe(() => lists.push(chat.state.get().messages));
    const before = chat.state.get().messages;
    completions.last.piece('').piece('b');
    expect(lists).toHaveLength(1);
    expect(lists[0]).not.toBe(before);
    expect(before[0]).toMatchObject({ text: ' a' });
  });
});

describe('ChatController failures', () => {
  it.each<[string, (stream: FakeCompletionStream) => void, string[]]>([
    [
      'a stream that ends without a finish reason',
      (s) => s.piece('Half').done(),
      ['agent:text: Half', `system:system:${CHECK_SETTINGS}`],
    ],
    [
      'a service error "Invalid key" with 401',
      (s) => s.fail({ kind: 'service', message: 'Invalid key', status: 401 }),
      ['system:system:Invalid key.\nStatus code: 401'],
    ],
    ['a connection failure', (s) => s.fail({ kind: 'connection' }), [`system:system:${CHECK_CONNECTION}`]],
    [
      'any other failure, by its description',
      (s) => s.fail({ kind: 'other', description: 'Bad chunk' }),
      ['system:system:Bad chunk'],
    ],
  ])('%s ends with a notice and no placeholder', async (_case, act, after) => {
    const { completions, chat } = await started();
    act(completions.last);
    expect(lines(chat)).toEqual([QUESTION, ...after]);
    expect(chat.state.get().isLoading).toBe(false);
  });

  it('shows a failure to start the stream as a notice, by its description', async () => {
    const { completions, chat } = controller({ id: 'r', messages: [] });
    completions.failNextStream = new Error('No client');
    await chat.send('Hi');
    expect(lines(chat)).toEqual(['user:text:Hi', 'system:system:No client']);
  });
});

describe('ChatController stop and subscriptions', () => {
  it('a stop by the user while the placeholder shows leaves only the question, and cancels the answer', async () => {
    const { completions, chat } = await started();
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
    expect(chat.state.get()).toBe(before);
  });

  it('does not listen when stopped while the stream was being opened', async () => {
    const { completions, chat } = controller({ id: 'r', messages: [] });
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
    expect(saveRoom).not.toHaveBeenCalled();
    await chat.send('Hi');
    completions.last.piece('A').piece('B').piece('', 'stop');
    await settle();
    const saved = saveRoom.mock.calls.map(([id, messages]) => `${id} ${messages.length}`);
    // question; placeholder (left out, the mark in front); " "; " A"; " AB"; the end, without the mark.
    expect(saved).toEqual(['room-9 3', 'room-9 4', 'room-9 5', 'room-9 5', 'room-9 5', 'room-9 4']);
    expect(saveRoom).toHaveBeenLastCalledWith('room-9', chat.state.get().messages);
    stop();
    await chat.send('More');
    expect(saveRoom).toHaveBeenCalledTimes(6);
  });
});
