import { describe, expect, it, vi } from 'vitest';
import {
  ConnectionFailure,
  ServiceError,
  type AnswerHandlers,
  type AnswerStream,
  type CompletionSource,
} from '#/domain/chat/ChatCompletionService';
import { CHECK_CONNECTION, CHECK_SETTINGS, ChatController, saveEveryChange } from '#/domain/chat/ChatController';
import { ASSISTANT, USER, type ChatMessage } from '#/domain/chat/chatModel';
import { settle } from '#test/fakes/FakeClock';

/** An answer source whose streams the test drives. */
class FakeSource implements CompletionSource {
  readonly requests: (readonly ChatMessage[])[] = [];
  readonly listeners: AnswerHandlers[] = [];
  readonly cancelled: number[] = [];
  failOpen: Error | null = null;

  async openAnswerStream(messages: readonly ChatMessage[]): Promise<AnswerStream> {
    if (this.failOpen) throw this.failOpen;
    this.requests.push(messages);
    return {
      listen: (handlers) => {
        const index = this.listeners.push(handlers) - 1;
        return { cancel: () => this.cancelled.push(index) };
      },
    };
  }

  get live(): AnswerHandlers {
    const handlers = this.listeners[this.listeners.length - 1];
    if (!handlers) throw new Error('nothing is listening');
    return handlers;
  }

  piece(content: string, finishReason: string | null = null): void {
    this.live.onPiece({ content, finishReason });
  }
}

async function started(history: ChatMessage[] = []) {
  const source = new FakeSource();
  let n = 0;
  const chat = new ChatController(source, { id: 'room-1', messages: history }, () => `id-${++n}`);
  await chat.send('Why is the sky blue?');
  return { source, chat };
}

/** The conversation oldest first as "author:type:text", for short expectations. */
const lines = (chat: ChatController): string[] =>
  [...chat.state.get().messages].reverse().map((m) => `${m.author.id}:${m.type}${'text' in m ? `:${m.text}` : ''}`);

const QUESTION = 'user:text:Why is the sky blue?';

describe('ChatController send', () => {
  it('adds the question and the placeholder, and asks with both', async () => {
    const { source, chat } = await started();
    expect(lines(chat)).toEqual([QUESTION, 'agent:custom']);
    expect(chat.state.get().isLoading).toBe(true);
    expect(source.requests[0]).toBe(chat.state.get().messages);
  });

  it('replaces the placeholder by a single space on a role-only first chunk, then grows the answer', async () => {
    const { source, chat } = await started();
    source.piece('');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: ']);
    source.piece('Light');
    source.piece(' scatters.');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Light scatters.']);
    expect(chat.state.get().isLoading).toBe(true);
  });

  it.each(['stop', 'length'])('ends the exchange on the finish reason "%s", keeping the answer', async (reason) => {
    const { source, chat } = await started();
    source.piece('Blue');
    const before = chat.state.get().messages;
    source.piece('', reason);
    expect(chat.state.get()).toEqual({ messages: before, isLoading: false, roomId: 'room-1' });
  });

  it('treats another finish reason as an ordinary piece', async () => {
    const { source, chat } = await started();
    source.piece('Hmm', 'content_filter');
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Hmm']);
    expect(chat.state.get().isLoading).toBe(true);
  });

  it('publishes a new list for every change and nothing for a piece that changes nothing', async () => {
    const { source, chat } = await started();
    source.piece('a');
    const lists: (readonly ChatMessage[])[] = [];
    chat.state.subscribe(() => lists.push(chat.state.get().messages));
    const before = chat.state.get().messages;
    source.piece('');
    source.piece('b');
    expect(lists).toHaveLength(1);
    expect(lists[0]).not.toBe(before);
    expect(before[0]).toMatchObject({ text: ' a' });
  });
});

describe('ChatController failures', () => {
  it.each<[string, (source: FakeSource) => void, string[]]>([
    [
      'a stream that ends without a finish reason',
      (s) => (s.piece('Half'), s.live.onDone()),
      ['agent:text: Half', `system:system:${CHECK_SETTINGS}`],
    ],
    [
      'a service error "Invalid key" with 401',
      (s) => s.live.onError(new ServiceError('Invalid key', 401)),
      ['system:system:Invalid key.\nStatus code: 401'],
    ],
    [
      'a connection failure',
      (s) => s.live.onError(new ConnectionFailure(new TypeError('fetch failed'))),
      [`system:system:${CHECK_CONNECTION}`],
    ],
    [
      'any other failure, by its description',
      (s) => s.live.onError(new Error('Bad chunk')),
      ['system:system:Bad chunk'],
    ],
  ])('%s ends with a notice and no placeholder', async (_case, act, after) => {
    const { source, chat } = await started();
    act(source);
    expect(lines(chat)).toEqual([QUESTION, ...after]);
    expect(chat.state.get().isLoading).toBe(false);
  });

  it('shows a failure to open the stream as a notice', async () => {
    const source = new FakeSource();
    source.failOpen = new Error('No client');
    const chat = new ChatController(source, { id: 'r', messages: [] });
    await chat.send('Hi');
    expect(lines(chat)).toEqual(['user:text:Hi', 'system:system:No client']);
  });
});

describe('ChatController stop and subscriptions', () => {
  it('a stop by the user while the placeholder shows leaves only the question, and later pieces change nothing', async () => {
    const { source, chat } = await started();
    const late = source.live;
    chat.stop();
    expect(lines(chat)).toEqual([QUESTION]);
    expect(source.cancelled).toEqual([0]);
    late.onPiece({ content: 'late', finishReason: null });
    late.onDone();
    expect(lines(chat)).toEqual([QUESTION]);
  });

  it('a stop after some pieces keeps the text received', async () => {
    const { source, chat } = await started();
    source.piece('Part');
    chat.stop();
    expect(lines(chat)).toEqual([QUESTION, 'agent:text: Part']);
  });

  it('holds one subscription: a new send cancels the one before', async () => {
    const history: ChatMessage[] = [];
    const { source, chat } = await started(history);
    source.piece('One', 'stop');
    await chat.send('Next');
    expect(source.listeners).toHaveLength(2);
    expect(source.cancelled).toContain(0);
    source.piece('Two');
    expect(lines(chat).slice(-2)).toEqual(['user:text:Next', 'agent:text: Two']);
  });

  it('cancels the streaming answer when discarded, and ignores what still arrives', async () => {
    const { source, chat } = await started();
    const handlers = source.live;
    const before = chat.state.get();
    chat.dispose();
    handlers.onPiece({ content: 'late', finishReason: null });
    expect(source.cancelled).toEqual([0]);
    expect(chat.state.get()).toBe(before);
  });

  it('does not listen when stopped while the stream was being opened', async () => {
    const source = new FakeSource();
    const chat = new ChatController(source, { id: 'r', messages: [] });
    const sending = chat.send('Hi');
    chat.stop();
    await sending;
    expect(source.listeners).toEqual([]);
    expect(lines(chat)).toEqual(['user:text:Hi']);
  });
});

describe('saveEveryChange', () => {
  it('saves every change of the messages, each streamed piece included, but not the state it starts with', async () => {
    const source = new FakeSource();
    const history: ChatMessage[] = [
      { author: ASSISTANT, id: 'old', type: 'text', text: ' Earlier' },
      { author: USER, id: 'q0', type: 'text', text: 'q0' },
    ];
    const chat = new ChatController(source, { id: 'room-9', messages: history });
    const saveRoom = vi.fn(async () => true);
    const stop = saveEveryChange(chat, { saveRoom });
    expect(saveRoom).not.toHaveBeenCalled();
    await chat.send('Hi');
    source.piece('A');
    source.piece('B');
    source.piece('', 'stop');
    await settle();
    // question, placeholder, " ", " A", " AB"; the finish changes isLoading only.
    expect(saveRoom).toHaveBeenCalledTimes(5);
    expect(saveRoom).toHaveBeenLastCalledWith('room-9', chat.state.get().messages);
    stop();
    await chat.send('More');
    expect(saveRoom).toHaveBeenCalledTimes(5);
  });
});
