import type { HttpClient, HttpProvider, HttpRequestOptions, HttpResponse } from '#/platform/ports';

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
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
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
