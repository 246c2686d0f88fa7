/*
 * Holds a fetch-based HTTP provider and a fake to the same rules on headers, statuses, failures,
 * body limits and closing. Each case registers an answer for an address through serve, then
 * requests that address with a client from createClient. The fetch adapter meets the answer as a
 * real Response from a stub fetch, while the fake is handed it directly. For the limit cases
 * countedBody supplies a streamed body and records how far it was read.
 */
import { expect, it, vi } from 'vitest';
import type { HttpProvider, HttpResponse } from '#/platform/ports';
import { FetchHttp } from '#/platform/web/FetchHttp';
import { FakeHttp, httpResponse, type StreamedHttpResponse } from '#test/fakes/FakeHttp';
import { contract, type Implementation } from '#test/contracts/contract';

type Served = HttpResponse | StreamedHttpResponse | Error;

interface Subject {
  readonly http: HttpProvider;
  /** The server at `url` answers with `response`; an Error stands for a server that cannot be reached. */
  serve(url: string, response: Served): void;
}

/** The browser's fetch over a small table of servers at the edge; streamed bodies are pulled as read. */
function fetchHttp(): Subject {
  const servers = new Map<string, Served>();
  const fetcher: typeof fetch = async (input, init) => {
    // As with the real fetch, a signal that is already aborted rejects the request before any
    // answer is looked up.
    init?.signal?.throwIfAborted();
    const answer = servers.get(String(input));
    if (answer === undefined) return new Response('', { status: 404 });
    // fetch reports a network failure as a TypeError, so the registered Error serves only as a
    // marker and its own message is dropped.
    if (answer instanceof Error) throw new TypeError('Failed to fetch');
    if (!('chunks' in answer)) {
      // Hands out a copy, so that nothing done to the response's bytes can change the answer kept
      // in the table.
      return new Response(answer.body.slice(), { status: answer.status, headers: answer.headers });
    }
    const source = answer.chunks[Symbol.iterator]();
    // With a high water mark of 0 the stream pulls a piece only when a read asks for it. The
    // default of 1 would take one piece before anybody reads, and blur the count of pieces taken.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const next = source.next();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
        // Ends the generator when the reader gives up, which runs its finally block. The call is
        // optional because an iterator need not have a return method.
        cancel: () => void source.return?.(),
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
  return { http: new FetchHttp(fetcher), serve: (url, response) => void servers.set(url, response) };
}

/** A body of `count` pieces of `size` bytes that counts the pieces taken and notes when it is given up. */
function countedBody(count: number, size: number) {
  const seen = { taken: 0, closed: false };
  function* pieces(): Generator<Uint8Array> {
    try {
      for (let i = 0; i < count; i++) {
        // Counted before the yield, so a piece counts as soon as it is asked for.
        seen.taken += 1;
        yield new Uint8Array(size).fill(0x20);
      }
    } finally {
      // Runs after the last piece and also when the consumer stops early, but not for a generator
      // that was never started.
      seen.closed = true;
    }
  }
  // The generator function is itself the iterator method, so each iteration starts a new
  // generator, while all of them share the one seen record.
  return { seen, chunks: { [Symbol.iterator]: pieces } };
}

function fakeHttp(): Subject {
  const http = new FakeHttp();
  return { http, serve: (url, response) => void http.respond((asked) => asked === url, response) };
}

const implementations: Implementation<Subject>[] = [
  { name: 'FetchHttp', make: fetchHttp },
  { name: 'FakeHttp', make: fakeHttp },
];

const PAGE = 'https://example.com/page';

contract('HttpClient', implementations, (make) => {
  it('answers the status, the header names in lower case and the body as bytes', async () => {
    const { http, serve } = make();
    serve(PAGE, httpResponse(200, 'ü ✓', { 'Content-Type': 'text/plain; charset=utf-8', 'X-Count': '2' }));
    const response = await http.createClient().get(PAGE);
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({ 'content-type': 'text/plain; charset=utf-8', 'x-count': '2' });
    expect(new TextDecoder().decode(response.body)).toBe('ü ✓');
  });

  it.each([404, 500])('answers a %i as a response, not as a failure', async (status) => {
    const { http, serve } = make();
    serve(PAGE, httpResponse(status, 'no'));
    expect((await http.createClient().get(PAGE)).status).toBe(status);
  });

  it('fails a request to a server that cannot be reached', async () => {
    const { http, serve } = make();
    serve(PAGE, new Error('unreachable'));
    await expect(http.createClient().get(PAGE)).rejects.toThrow(Error);
  });

  it('answers a body of exactly the limit in full', async () => {
    const { http, serve } = make();
    // 4 pieces of 1024 bytes make 4096, equal to the limit, so a check that refused on reaching
    // the limit would fail here.
    const { chunks } = countedBody(4, 1024);
    serve(PAGE, { status: 200, headers: {}, chunks });
    const response = await http.createClient().get(PAGE, { maxBodyBytes: 4096 });
    expect(response.body).toHaveLength(4096);
  });

  it('fails a body past the limit as soon as it passes it, and reads no further', async () => {
    const { http, serve } = make();
    // 256 KiB in 1 KiB pieces against a limit of 4 KiB.
    const { seen, chunks } = countedBody(256, 1024);
    serve(PAGE, { status: 200, headers: {}, chunks });
    // Four pieces come to 4096 bytes and are still allowed; the fifth makes 5120 and has to end
    // the request.
    await expect(http.createClient().get(PAGE, { maxBodyBytes: 4096 })).rejects.toThrow('larger than 4096 bytes');
    // The source may be closed a little after the request has rejected, so this is polled.
    await vi.waitFor(() => expect(seen.closed).toBe(true));
    // The fifth piece passes the limit; a stream may have pulled one more ahead.
    expect(seen.taken).toBeLessThanOrEqual(6);
  });

  it('refuses requests once closed, leaving other clients working', async () => {
    const { http, serve } = make();
    serve(PAGE, httpResponse(200, 'ok'));
    const closed = http.createClient();
    // Both clients come from one provider, so being closed has to belong to the client and not to
    // anything they share.
    const open = http.createClient();
    closed.close();
    await expect(closed.get(PAGE)).rejects.toThrow(Error);
    expect((await open.get(PAGE)).status).toBe(200);
  });
});
