/*
 * Checks the chat completions adapter by sending real HTTP requests to throwaway local servers,
 * each scripted with one answer. `serve` records every request it has read in full and hands the
 * response to an `Answer`, while `run` streams the shared `request` through a new adapter and
 * folds the handler calls into one `Outcome`. The closing suite plays the same scripts through the
 * adapter and the in-memory fake, so both are held to one order of handler calls. Started servers
 * gather in a shared list that is emptied and closed after each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  ChatCompletionFailure,
  ChatCompletionHandlers,
  ChatCompletionPiece,
  ChatCompletionRequest,
  ChatCompletionStream,
} from '#/platform/ports';
import { OpenAiChatCompletions } from '#/platform/web/OpenAiChatCompletions';
import { FakeChatCompletions } from '#test/fakes/FakeChatCompletions';

// The adapter against a real streaming server on loopback, through the platform's own fetch.

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** Resolves when the client has gone away before the answer ended. */
  readonly aborted: Promise<void>;
}

/**
 * Called once the request body has been read to its end. From then on the answer owns the
 * response: it ends it, destroys it, or leaves it open on purpose, as the cancel test does.
 */
type Answer = (res: ServerResponse, received: Received) => void;

const servers: { close(): void }[] = [];
afterEach(() => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test does not
  // close them a second time.
  for (const server of servers.splice(0)) server.close();
});

/**
 * Port 0 lets the system pick a free port, and waiting for the listen callback guarantees that
 * `address()` can report it when the base URL is built.
 */
async function serve(answer: Answer): Promise<{ baseUrl: string; received: Received[]; close(): void }> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      // `close` fires after a complete answer as well as after a lost connection.
      // `writableFinished` tells them apart: for a complete answer it is true and the promise
      // stays pending. The listener is attached before `answer` runs, so an early disconnect is
      // not missed.
      const aborted = new Promise<void>((resolve) => res.on('close', () => res.writableFinished || resolve()));
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parts).toString('utf8'),
        aborted,
      };
      // Recorded before answering, so a test that has seen the answer also finds the request in
      // `received`.
      received.push(request);
      answer(res, request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = (): void => {
    // `server.close()` alone only stops new connections. Kept-alive sockets and responses left
    // open on purpose have to be cut here, or they would outlive the test.
    server.closeAllConnections();
    server.close();
  };
  servers.push({ close });
  return { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received, close };
}

/**
 * A string goes out verbatim and an object as JSON, which is how tests can send the bare `[DONE]`
 * mark or deliberately broken JSON. The blank line is what ends a server-sent event.
 */
const event = (data: object | string): string => `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

const chunk = (delta: object, finish: string | null = null) =>
  event({
    id: 'c',
    object: 'chat.completion.chunk',
    created: 1,
    model: 'gpt-3.5-turbo',
    choices: [{ index: 0, delta, finish_reason: finish }],
  });

/** An event stream of `events`, then the end of the response. */
const streamOf =
  (...events: string[]): Answer =>
  (res) => {
    // With no events this is still a valid 200 response with an empty body.
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.end(events.join(''));
  };

const jsonAnswer =
  (status: number, body: object): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

const request: ChatCompletionRequest = {
  model: 'gpt-3.5-turbo',
  messages: [
    { role: 'user', content: [{ type: 'text', text: 'Sky colour?' }] },
    { role: 'assistant', content: [{ type: 'text', text: ' Blue.' }] },
    { role: 'user', content: [{ type: 'text', text: 'And why?' }] },
  ],
  maxTokens: 1844,
};

/**
 * Exactly one ending is recorded: `failure` is set only when `done` is false, and `pieces` holds
 * whatever came before either.
 */
interface Outcome {
  readonly pieces: ChatCompletionPiece[];
  readonly failure?: ChatCompletionFailure;
  readonly done: boolean;
}

/** Streams `request` from `baseUrl` until done or failed; `onPiece` may act on the stream as pieces come. */
function run(baseUrl: string, onPiece?: (piece: ChatCompletionPiece, stream: ChatCompletionStream) => void) {
  const client = new OpenAiChatCompletions().createClient({ baseUrl, apiKey: 'test-key' });
  const pieces: ChatCompletionPiece[] = [];
  // Stays null until `client.stream` returns. The adapter first awaits its SDK, so pieces arrive
  // later than that and `onPiece` gets a stream it can cancel.
  let stream: ChatCompletionStream | null = null;
  const outcome = new Promise<Outcome>((resolve) => {
    stream = client.stream(request, {
      onPiece: (piece) => {
        pieces.push(piece);
        if (stream) onPiece?.(piece, stream);
      },
      onFailure: (failure) => resolve({ pieces, failure, done: false }),
      onDone: () => resolve({ pieces, done: true }),
    });
  });
  // `pieces` is also returned by itself because `outcome` never settles once a stream has been
  // cancelled.
  return { outcome, pieces };
}

describe('OpenAiChatCompletions request', () => {
  it('posts model, stream, messages and max_tokens, in that order, with the key as bearer; a client alone sends nothing', async () => {
    const { baseUrl, received } = await serve(streamOf(event('[DONE]')));
    const adapter = new OpenAiChatCompletions();
    // This client is never asked to stream, so the single entry expected in `received` shows that
    // creating one sends nothing.
    adapter.createClient({ baseUrl, apiKey: 'unused-key' });
    // The trailing slash must not double up: the adapter strips it before adding `/v1`, which
    // gives `/v1/chat/completions` and not `//v1/chat/completions`.
    const client = adapter.createClient({ baseUrl: `${baseUrl}/`, apiKey: 'test-key' });
    await new Promise<void>((resolve) =>
      client.stream(request, { onPiece: () => undefined, onFailure: () => resolve(), onDone: resolve }),
    );
    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/v1/chat/completions');
    expect(sent?.headers.authorization).toBe('Bearer test-key');
    expect(sent?.headers['content-type']).toBe('application/json');
    // Compared as raw text, because parsing the JSON would hide a change in key order.
    expect(sent?.body).toBe(
      '{"model":"gpt-3.5-turbo","stream":true,"messages":[' +
        '{"role":"user","content":[{"type":"text","text":"Sky colour?"}]},' +
        '{"role":"assistant","content":[{"type":"text","text":" Blue."}]},' +
        '{"role":"user","content":[{"type":"text","text":"And why?"}]}],"max_tokens":1844}',
    );
  });
});

describe('OpenAiChatCompletions stream', () => {
  it.each([
    ['"[DONE]"', [event('[DONE]')]],
    ['the end of the response', []],
  ])(
    'turns each chunk into a piece (role only, text, content items, finish reason), then ends at %s',
    async (_case, ending) => {
      const { baseUrl } = await serve(
        streamOf(
          chunk({ role: 'assistant' }),
          chunk({ content: 'Hel' }),
          chunk({
            content: [
              { type: 'text', text: 'lo' },
              { type: 'text', text: ' you' },
            ],
          }),
          chunk({}, 'stop'),
          ...ending,
        ),
      );
      expect(await run(baseUrl).outcome).toEqual({
        pieces: [
          { content: '', finishReason: null },
          { content: 'Hel', finishReason: null },
          { content: 'lo you', finishReason: null },
          { content: '', finishReason: 'stop' },
        ],
        done: true,
      });
    },
  );

  const badGateway = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
  // Columns: title, server answer, number of pieces delivered before the failure, expected
  // failure. The error sent inside a stream has no status of its own, so `failureOf` falls back to
  // the 200 of the response. The HTML page yields no error object, so the SDK error's own message
  // is kept.
  it.each<[string, Answer, number, ChatCompletionFailure]>([
    [
      'an error object, with its status',
      jsonAnswer(401, { error: { message: 'Invalid key', type: 'invalid_request_error' } }),
      0,
      { kind: 'service', message: 'Invalid key', status: 401 },
    ],
    [
      'an error object without a message, as its JSON text',
      jsonAnswer(429, { error: { message: '', code: 'busy' } }),
      0,
      { kind: 'service', message: '{"message":"","code":"busy"}', status: 429 },
    ],
    [
      'an error object inside the stream, with the status of the response',
      streamOf(chunk({ content: 'Hi' }), event({ error: { message: 'Overloaded' } })),
      1,
      { kind: 'service', message: 'Overloaded', status: 200 },
    ],
    [
      'an error page that is no JSON, with its status and its text',
      (res) => res.writeHead(502, { 'content-type': 'text/html' }).end(badGateway),
      0,
      { kind: 'service', message: expect.stringContaining('502 Bad Gateway') as string, status: 502 },
    ],
    [
      'a chunk that is no JSON, as a malformed answer',
      streamOf(chunk({ content: 'Hi' }), event('{"choices": [')),
      1,
      { kind: 'malformed', detail: expect.any(String) as string },
    ],
    [
      'a connection lost mid-answer, as a connection failure',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // Destroying from the write callback lets the first chunk be flushed before the connection
        // breaks. Cutting it at once could lose the one piece this case expects.
        res.write(chunk({ content: 'Hi' }), () => res.destroy());
      },
      1,
      { kind: 'connection', detail: expect.any(String) as string },
    ],
  ])('delivers %s', async (_case, answer, pieces, failure) => {
    const { baseUrl } = await serve(answer);
    const outcome = await run(baseUrl).outcome;
    expect(outcome.pieces).toHaveLength(pieces);
    expect(outcome.failure).toEqual(failure);
  });

  it('delivers a service that cannot be reached as a connection failure', async () => {
    // Starting a server and closing it again gives a well-formed address on which nothing listens
    // any more.
    const { baseUrl, close } = await serve(streamOf());
    close();
    expect((await run(baseUrl).outcome).failure).toEqual({ kind: 'connection', detail: expect.any(String) });
  });

  it('delivers client code that could not be loaded as unavailable, and loads it again for the next request', async () => {
    const { baseUrl, received } = await serve(streamOf(chunk({ content: 'Hi' }), chunk({}, 'stop'), event('[DONE]')));
    let loads = 0;
    const adapter = new OpenAiChatCompletions(() =>
      ++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('openai'),
    );
    // Both attempts use the same client, so the second succeeds only because the adapter drops a
    // rejected load instead of keeping it.
    const client = adapter.createClient({ baseUrl, apiKey: 'k' });
    const attempt = () =>
      new Promise<ChatCompletionFailure | string[]>((resolve) => {
        const pieces: string[] = [];
        client.stream(request, {
          onPiece: (piece) => pieces.push(piece.content),
          onFailure: resolve,
          onDone: () => resolve(pieces),
        });
      });
    expect(await attempt()).toEqual({ kind: 'unavailable', detail: expect.stringContaining('Failed to fetch') });
    expect(received).toHaveLength(0);
    expect(await attempt()).toEqual(['Hi', '']);
    // A successful attempt asks for the SDK twice, in `stream` and in `connect`, but the second
    // call reuses the kept promise. That makes one load for each attempt: 1 + 1 = 2.
    expect(loads).toBe(2);
  });

  it('on cancel aborts the request and calls no handler again, though more was on its way', async () => {
    let arrived: (received: Received) => void = () => undefined;
    // Shadows the shared chat request: this one is the request as the server saw it, needed for
    // its `aborted` promise.
    const request = new Promise<Received>((resolve) => (arrived = resolve));
    const { baseUrl } = await serve((res, received) => {
      arrived(received);
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Everything but the end of the response, in one write: the later pieces are already buffered.
      res.write(chunk({ content: 'one' }) + chunk({ content: 'two' }) + chunk({}, 'stop') + event('[DONE]'));
    });
    let settled = false;
    // Cancels on the first piece, while 'two', the finish reason and `[DONE]` have already been
    // written. The server never ends this response, so `aborted` can resolve only when the client
    // drops the connection.
    const { outcome, pieces } = run(baseUrl, (_piece, stream) => stream.cancel());
    void outcome.then(() => (settled = true));
    await (
      await request
    ).aborted;
    expect(pieces.map((p) => p.content)).toEqual(['one']);
    // Neither `onDone` nor `onFailure` may run, so the error that aborting can raise inside the
    // adapter has to be swallowed as well.
    expect(settled).toBe(false);
  });
});

// ---------- the port's contract, against the adapter and the fake alike ----------

interface Script {
  /**
   * Leave this empty when `end` is an error: the adapter's player then answers with the error
   * alone, whereas the fake's player would still deliver the pieces first.
   */
  readonly pieces: readonly string[];
  readonly end: 'done' | { readonly status: number; readonly message: string };
}

/** Readies one implementation to play `script` as the service would; the stream starts when called. */
type Player = (script: Script) => Promise<(handlers: ChatCompletionHandlers) => ChatCompletionStream>;

const players: [string, Player][] = [
  [
    'OpenAiChatCompletions',
    async (script) => {
      const { baseUrl } = await serve(
        typeof script.end === 'object'
          ? jsonAnswer(script.end.status, { error: { message: script.end.message } })
          : streamOf(...script.pieces.map((content) => chunk({ content })), event('[DONE]')),
      );
      const client = new OpenAiChatCompletions().createClient({ baseUrl, apiKey: 'k' });
      return (handlers) => client.stream(request, handlers);
    },
  ],
  [
    'FakeChatCompletions',
    async (script) => {
      const fake = new FakeChatCompletions();
      const client = fake.createClient({ baseUrl: 'http://127.0.0.1', apiKey: 'k' });
      return (handlers) => {
        const stream = client.stream(request, handlers);
        // Played once the caller holds the stream, as answers from the network come.
        queueMicrotask(() => {
          // The loop does not stop after a cancel, so the fake itself has to hold back the
          // remaining pieces and the end.
          for (const content of script.pieces) fake.last.piece(content);
          if (script.end === 'done') fake.last.done();
          else fake.last.fail({ kind: 'service', ...script.end });
        });
        return stream;
      };
    },
  ],
];

describe.each(players)('the chat completions contract: %s', (_name, play) => {
  // Columns: title, script, length of the log at which to cancel (null for no cancel), expected
  // log.
  it.each<[string, Script, number | null, string[]]>([
    ['pieces in order, then the end', { pieces: ['Hel', 'lo'], end: 'done' }, null, ['Hel', 'lo', 'done']],
    [
      'a service error, and nothing after it',
      { pieces: [], end: { status: 401, message: 'Invalid key' } },
      null,
      ['failed: service Invalid key 401'],
    ],
    ['nothing after a cancel, though more was coming', { pieces: ['one', 'two'], end: 'done' }, 1, ['one']],
  ])('%s', async (_case, script, cancelAfter, expected) => {
    const log: string[] = [];
    let stream: ChatCompletionStream | null = null;
    let finished: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (finished = resolve));
    const start = await play(script);
    stream = start({
      onPiece: (piece) => {
        log.push(piece.content);
        // With `cancelAfter` 1, the first piece makes the log one entry long and triggers the
        // cancel. `finished` is then called by hand, since a cancelled stream calls no handler
        // that could do it.
        if (log.length === cancelAfter) {
          stream?.cancel();
          finished();
        }
      },
      onFailure: (failure) => {
        log.push(
          `failed: ${failure.kind === 'service' ? `service ${failure.message} ${failure.status}` : failure.kind}`,
        );
        finished();
      },
      onDone: () => {
        log.push('done');
        finished();
      },
    });
    // The fake's player makes all its calls within one microtask, so they have been made before
    // the test resumes here.
    await ended;
    expect(log).toEqual(expected);
  });
});
