import type { HttpClient, HttpProvider, HttpResponse } from '#/platform/ports';

export type Responder = HttpResponse | Error | ((url: string) => HttpResponse | Promise<HttpResponse>);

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
      get: async (url) => {
        if (closed) throw new Error('HTTP client is closed');
        this.requests.push(url);
        return this.answer(url);
      },
      close: () => {
        if (!closed) this.clientsClosed += 1;
        closed = true;
      },
    };
  }

  private async answer(url: string): Promise<HttpResponse> {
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
    return { ...response, headers };
  }
}

function matcher(match: string | RegExp | ((url: string) => boolean)): (url: string) => boolean {
  if (typeof match === 'string') return (url) => url.startsWith(match);
  if (match instanceof RegExp) return (url) => match.test(url);
  return match;
}
