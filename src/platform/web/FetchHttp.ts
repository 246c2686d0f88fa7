import type { HttpClient, HttpProvider, HttpRequestOptions, HttpResponse } from '#/platform/ports';

/** The body, read piece by piece so that one past `limit` is cancelled there instead of held whole. */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined || !response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      // Not awaited: a source may take its time to acknowledge, and nothing more is wanted from it.
      reader.cancel().catch(() => undefined);
      throw new Error(`Response body is larger than ${limit} bytes`);
    }
    parts.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

class FetchHttpClient implements HttpClient {
  private readonly controller = new AbortController();

  constructor(private readonly fetcher: typeof fetch) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.controller.signal.aborted) throw new Error('HTTP client is closed');
    const signals = [this.controller.signal];
    if (options.timeoutMs !== undefined) signals.push(AbortSignal.timeout(options.timeoutMs));
    const response = await this.fetcher(url, {
      method: 'GET',
      headers: options.headers ? { ...options.headers } : undefined,
      signal: AbortSignal.any(signals),
    });
    const headers: Record<string, string> = {};
    // Header names come out of Headers in lower case already.
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, headers, body: await readBody(response, options.maxBodyBytes) };
  }

  /** Aborts every request still in flight. */
  close(): void {
    this.controller.abort();
  }
}

export class FetchHttp implements HttpProvider {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  createClient(): HttpClient {
    return new FetchHttpClient(this.fetcher);
  }
}
