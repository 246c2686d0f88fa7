import type { HttpClient, HttpProvider, HttpRequestOptions, HttpResponse } from '#/platform/ports';

/** A response whose body arrives piece by piece, read only as far as the client asks. */
export interface StreamedHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly chunks: Iterable<Uint8Array>;
}

type Answer = HttpResponse | StreamedHttpResponse;

export type Responder = Answer | Error | ((url: string) => Answer | Promise<Answer>);

interface Script {
  readonly matches: (url: string) => boolean;
  readonly responder: Responder;
  readonly once: boolean;
}

/** A response with a text or JSON body. */
export function httpResponse(
  status: number,
  body: string | object = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers, body: new TextEncoder().encode(text) };
}

/** Reads `chunks` until they end or pass `limit`; a body past it is given up, its source told so. */
function readChunks(chunks: Iterable<Uint8Array>, limit = Infinity): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  const source = chunks[Symbol.iterator]();
  for (let next = source.next(); !next.done; next = source.next()) {
    size += next.value.byteLength;
    if (size > limit) {
      source.return?.();
      throw new Error(`Response body is larger than ${limit} bytes`);
    }
    parts.push(next.value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

/**
 * Answers GETs from scripted responses, first matching script wins; once-scripts are used up in turn.
 * Unscripted requests answer 404, like a server that knows nothing of them.
 */
export class FakeHttp implements HttpProvider {
  readonly requests: string[] = [];
  clientsCreated = 0;
  clientsClosed = 0;
  private scripts: Script[] = [];

  /** Answers every matching request (a URL prefix, a pattern or a test) with `responder`. */
  respond(match: string | RegExp | ((url: string) => boolean), responder: Responder): this {
    this.scripts.push({ matches: matcher(match), responder, once: false });
    return this;
  }

  /** Answers the next matching request only; such scripts are tried before the standing ones. */
  respondOnce(match: string | RegExp | ((url: string) => boolean), responder: Responder): this {
    this.scripts.push({ matches: matcher(match), responder, once: true });
    return this;
  }

  createClient(): HttpClient {
    this.clientsCreated += 1;
    let closed = false;
    return {
      get: async (url, options) => {
        if (closed) throw new Error('HTTP client is closed');
        this.requests.push(url);
        return this.answer(url, options);
      },
      close: () => {
        if (!closed) this.clientsClosed += 1;
        closed = true;
      },
    };
  }

  private async answer(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const script =
      this.scripts.find((s) => s.once && s.matches(url)) ?? this.scripts.find((s) => !s.once && s.matches(url));
    if (!script) return httpResponse(404);
    if (script.once) this.scripts = this.scripts.filter((s) => s !== script);
    const { responder } = script;
    if (responder instanceof Error) throw responder;
    const response = typeof responder === 'function' ? await responder(url) : responder;
    // As a real client answers them.
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    const chunks = 'chunks' in response ? response.chunks : [response.body];
    return { status: response.status, headers, body: readChunks(chunks, options.maxBodyBytes) };
  }
}

function matcher(match: string | RegExp | ((url: string) => boolean)): (url: string) => boolean {
  if (typeof match === 'string') return (url) => url.startsWith(match);
  if (match instanceof RegExp) return (url) => match.test(url);
  return match;
}
