import type {
  ChatCompletionClient,
  ChatCompletionEndpoint,
  ChatCompletionFailure,
  ChatCompletionHandlers,
  ChatCompletionRequest,
  ChatCompletions,
} from '#/platform/ports';

/** One streamed answer, driven by the test. Like the real client, it calls no handler after cancel or its end. */
export class FakeCompletionStream {
  cancelled = false;
  private ended = false;

  constructor(
    readonly endpoint: ChatCompletionEndpoint,
    readonly request: ChatCompletionRequest,
    private readonly handlers: ChatCompletionHandlers,
  ) {}

  /** Whether a piece, the end or a failure would still reach the handlers. */
  get open(): boolean {
    return !this.cancelled && !this.ended;
  }

  piece(content: string, finishReason: string | null = null): this {
    if (this.open) this.handlers.onPiece({ content, finishReason });
    return this;
  }

  done(): void {
    if (this.open) this.handlers.onDone();
    this.ended = true;
  }

  fail(failure: ChatCompletionFailure): void {
    if (this.open) this.handlers.onFailure(failure);
    this.ended = true;
  }
}

export class FakeChatCompletions implements ChatCompletions {
  readonly clients: ChatCompletionEndpoint[] = [];
  readonly streams: FakeCompletionStream[] = [];
  /** When set, the next stream() throws it instead of starting. */
  failNextStream: Error | null = null;

  createClient(endpoint: ChatCompletionEndpoint): ChatCompletionClient {
    this.clients.push(endpoint);
    return {
      stream: (request, handlers) => {
        const failure = this.failNextStream;
        if (failure) {
          this.failNextStream = null;
          throw failure;
        }
        const stream = new FakeCompletionStream(endpoint, request, handlers);
        this.streams.push(stream);
        return { cancel: () => void (stream.cancelled = true) };
      },
    };
  }

  /** The stream started last. */
  get last(): FakeCompletionStream {
    const stream = this.streams[this.streams.length - 1];
    if (!stream) throw new Error('no answer has been asked for');
    return stream;
  }
}
