import { describe, expect, it } from 'vitest';
import {
  ChatCompletionService,
  ConnectionFailure,
  ServiceError,
  type CompletionPiece,
} from '#/domain/chat/ChatCompletionService';
import { ASSISTANT, DOTS_INDICATOR, USER, type ChatMessage } from '#/domain/chat/chatModel';
import { ChatModel, type ChatSettings } from '#/domain/config/types';
import { settle } from '#test/fakes/FakeClock';

const settings: ChatSettings = {
  apiKey: 'test-key',
  organization: '',
  model: ChatModel.gpt35Turbo,
  baseUrl: 'https://chat.example',
};

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: string;
}

/** A fetch that records requests and answers with `respond`. */
function fakeFetch(respond: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: String(init?.body),
    });
    return respond();
  }) as typeof fetch;
  return { fetcher, sent };
}

const sse = (...events: readonly (object | string)[]): Response =>
  new Response(events.map((e) => `data: ${typeof e === 'string' ? e : JSON.stringify(e)}\n\n`).join(''), {
    status: 200,
    headers: { 'content-type': 'text/event-stream' },
  });

const chunk = (delta: object, finish: string | null = null) => ({
  id: 'c',
  object: 'chat.completion.chunk',
  created: 1,
  model: 'gpt-3.5-turbo',
  choices: [{ index: 0, delta, finish_reason: finish }],
});

interface Outcome {
  readonly pieces: CompletionPiece[];
  readonly error?: unknown;
  readonly done: boolean;
}

async function run(service: ChatCompletionService, messages: readonly ChatMessage[]): Promise<Outcome> {
  const stream = await service.openAnswerStream(messages);
  return new Promise((resolve) => {
    const pieces: CompletionPiece[] = [];
    stream.listen({
      onPiece: (piece) => pieces.push(piece),
      onError: (error) => resolve({ pieces, error, done: false }),
      onDone: () => resolve({ pieces, done: true }),
    });
  });
}

const conversation: ChatMessage[] = [
  { author: ASSISTANT, id: 'p', type: 'custom', metadata: { type: DOTS_INDICATOR } },
  { author: USER, id: 'u2', type: 'text', text: 'And why?' },
  { author: ASSISTANT, id: 'a1', type: 'text', text: ' Blue.' },
  { author: USER, id: 'u1', type: 'text', text: 'Sky colour?' },
];

describe('ChatCompletionService request', () => {
  it('posts model, stream, messages and max_tokens, in that order, with the key as bearer, once listened to', async () => {
    const { fetcher, sent } = fakeFetch(() => sse('[DONE]'));
    const service = new ChatCompletionService(settings, { fetch: fetcher });
    const stream = await service.openAnswerStream(conversation);
    await settle();
    expect(sent).toEqual([]);
    const done = new Promise<void>((resolve) =>
      stream.listen({ onPiece: () => undefined, onError: () => resolve(), onDone: resolve }),
    );
    await done;
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.url).toBe('https://chat.example/v1/chat/completions');
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('authorization')).toBe('Bearer test-key');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.body).toBe(
      '{"model":"gpt-3.5-turbo","stream":true,"messages":[' +
        '{"role":"user","content":[{"type":"text","text":"Sky colour?"}]},' +
        '{"role":"assistant","content":[{"type":"text","text":" Blue."}]},' +
        '{"role":"user","content":[{"type":"text","text":"And why?"}]}],"max_tokens":1844}',
    );
  });
});

describe('ChatCompletionService stream', () => {
  it('turns each chunk into a piece: role only, text, an array of content items, and the finish reason', async () => {
    const { fetcher } = fakeFetch(() =>
      sse(
        chunk({ role: 'assistant' }),
        chunk({ content: 'Hel' }),
        chunk({
          content: [
            { type: 'text', text: 'lo' },
            { type: 'text', text: ' you' },
          ],
        }),
        chunk({}, 'stop'),
        '[DONE]',
      ),
    );
    const outcome = await run(new ChatCompletionService(settings, { fetch: fetcher }), conversation);
    expect(outcome).toEqual({
      pieces: [
        { content: '', finishReason: null },
        { content: 'Hel', finishReason: null },
        { content: 'lo you', finishReason: null },
        { content: '', finishReason: 'stop' },
      ],
      done: true,
    });
  });

  it.each([
    [
      'an error object with its status',
      401,
      { error: { message: 'Invalid key', type: 'invalid_request_error' } },
      new ServiceError('Invalid key', 401),
    ],
    [
      'an error object without a message, as its JSON text',
      429,
      { error: { message: '', code: 'busy' } },
      new ServiceError('{"message":"","code":"busy"}', 429),
    ],
  ])('delivers %s as a service error', async (_case, status, body, expected) => {
    const { fetcher } = fakeFetch(
      () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );
    const outcome = await run(new ChatCompletionService(settings, { fetch: fetcher }), conversation);
    expect(outcome.error).toBeInstanceOf(ServiceError);
    expect(outcome.error).toMatchObject({ serviceMessage: expected.serviceMessage, statusCode: expected.statusCode });
  });

  it('delivers an error object inside the stream with the status of the response', async () => {
    const { fetcher } = fakeFetch(() => sse(chunk({ content: 'Hi' }), { error: { message: 'Overloaded' } }));
    const outcome = await run(new ChatCompletionService(settings, { fetch: fetcher }), conversation);
    expect(outcome.pieces).toHaveLength(1);
    expect(outcome.error).toMatchObject({ serviceMessage: 'Overloaded', statusCode: 200 });
  });

  it.each([
    ['the service cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'the connection is lost mid-answer',
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode(`data: ${JSON.stringify(chunk({ content: 'Hi' }))}\n\n`));
              controller.error(new TypeError('network error'));
            },
          }),
          { status: 200, headers: { 'content-type': 'text/event-stream' } },
        ),
    ],
  ])('delivers a connection failure when %s', async (_case, respond) => {
    const { fetcher } = fakeFetch(respond);
    const outcome = await run(new ChatCompletionService(settings, { fetch: fetcher }), conversation);
    expect(outcome.error).toBeInstanceOf(ConnectionFailure);
  });

  it('calls no handler after cancel', async () => {
    let push: ((text: string) => void) | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
      },
    });
    const { fetcher } = fakeFetch(
      () => new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    );
    const stream = await new ChatCompletionService(settings, { fetch: fetcher }).openAnswerStream(conversation);
    const calls: string[] = [];
    const subscription = stream.listen({
      onPiece: (piece) => calls.push(piece.content),
      onError: () => calls.push('error'),
      onDone: () => calls.push('done'),
    });
    await settle(50);
    push?.(`data: ${JSON.stringify(chunk({ content: 'one' }))}\n\n`);
    await settle(50);
    subscription.cancel();
    push?.(`data: ${JSON.stringify(chunk({ content: 'two' }))}\n\n`);
    await settle(50);
    expect(calls).toEqual(['one']);
  });
});
