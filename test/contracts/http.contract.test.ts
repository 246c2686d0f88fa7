import { expect, it } from 'vitest';
import type { HttpProvider, HttpResponse } from '#/platform/ports';
import { FetchHttp } from '#/platform/web/FetchHttp';
import { FakeHttp, httpResponse } from '#test/fakes/FakeHttp';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly http: HttpProvider;
  /** The server at `url` answers with `response`; an Error stands for a server that cannot be reached. */
  serve(url: string, response: HttpResponse | Error): void;
}

/** The browser's fetch over a small table of servers at the edge. */
function fetchHttp(): Subject {
  const servers = new Map<string, HttpResponse | Error>();
  const fetcher: typeof fetch = async (input, init) => {
    init?.signal?.throwIfAborted();
    const answer = servers.get(String(input));
    if (answer === undefined) return new Response('', { status: 404 });
    if (answer instanceof Error) throw new TypeError('Failed to fetch');
    return new Response(answer.body.slice(), { status: answer.status, headers: answer.headers });
  };
  return { http: new FetchHttp(fetcher), serve: (url, response) => void servers.set(url, response) };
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

  it('refuses requests once closed, leaving other clients working', async () => {
    const { http, serve } = make();
    serve(PAGE, httpResponse(200, 'ok'));
    const closed = http.createClient();
    const open = http.createClient();
    closed.close();
    await expect(closed.get(PAGE)).rejects.toThrow(Error);
    expect((await open.get(PAGE)).status).toBe(200);
  });
});
