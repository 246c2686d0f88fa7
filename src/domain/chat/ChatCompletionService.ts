import type { ChatCompletionChunk, ChatCompletionCreateParamsStreaming } from 'openai/resources/chat/completions';
import type { ChatMessage } from '#/domain/chat/chatModel';
import { buildRequestHistory } from '#/domain/chat/requestHistory';
import type { ChatSettings } from '#/domain/config/types';

type OpenAiSdk = typeof import('openai');
type OpenAiClient = InstanceType<OpenAiSdk['OpenAI']>;

/** One event of the answer stream. */
export interface CompletionPiece {
  readonly content: string;
  /** The first choice's finish reason: "stop", "length", another value, or null. */
  readonly finishReason: string | null;
}

export interface AnswerHandlers {
  onPiece(piece: CompletionPiece): void;
  onError(failure: unknown): void;
  onDone(): void;
}

export interface AnswerSubscription {
  cancel(): void;
}

/** Sends its request when first listened to; after cancel no handler is called again. */
export interface AnswerStream {
  listen(handlers: AnswerHandlers): AnswerSubscription;
}

export interface CompletionSource {
  /** `messages` newest first. */
  openAnswerStream(messages: readonly ChatMessage[]): Promise<AnswerStream>;
}

/** The service answered with an error object. */
export class ServiceError extends Error {
  constructor(
    readonly serviceMessage: string,
    readonly statusCode: number,
  ) {
    super(`${serviceMessage} (${statusCode})`);
    this.name = 'ServiceError';
  }
}

/** The service could not be reached, or the connection was lost. */
export class ConnectionFailure extends Error {
  constructor(cause: unknown) {
    super('Connection failure', { cause });
    this.name = 'ConnectionFailure';
  }
}

/** Text of a chunk's first choice: a text, or the joined "text" values of an array of content items. */
export function pieceOf(chunk: ChatCompletionChunk): CompletionPiece {
  const choice = (chunk.choices as readonly unknown[] | undefined)?.[0] as
    { delta?: { content?: unknown }; finish_reason?: unknown } | undefined;
  const content = choice?.delta?.content;
  let text = '';
  if (typeof content === 'string') text = content;
  else if (Array.isArray(content)) {
    text = content
      .map((item: unknown) =>
        typeof (item as { text?: unknown })?.text === 'string' ? (item as { text: string }).text : '',
      )
      .join('');
  }
  const finish = choice?.finish_reason;
  return { content: text, finishReason: typeof finish === 'string' ? finish : null };
}

/** Error texts of fetch implementations when the network goes away mid-answer. */
const NETWORK_FAILURE = /fetch|network|terminated|socket|connection|load failed/i;

function classify(sdk: OpenAiSdk, error: unknown, status: number | undefined): unknown {
  if (error instanceof sdk.APIConnectionError) return new ConnectionFailure(error);
  if (error instanceof sdk.APIError && typeof error.error === 'object' && error.error !== null) {
    const body = error.error as { message?: unknown };
    const message =
      typeof body.message === 'string' && body.message !== '' ? body.message : JSON.stringify(error.error);
    return new ServiceError(message, error.status ?? status ?? 0);
  }
  if (error instanceof TypeError && NETWORK_FAILURE.test(error.message)) return new ConnectionFailure(error);
  return error;
}

export interface CompletionServiceOptions {
  /** The fetch the client uses; the platform's own when absent. */
  readonly fetch?: typeof fetch;
  /** How long to wait for the answer to begin. */
  readonly timeoutMs?: number;
  readonly loadSdk?: () => Promise<OpenAiSdk>;
}

const DEFAULT_TIMEOUT_MS = 60_000;

/** Chat completions over the official client; the client's code loads with the first request. */
export class ChatCompletionService implements CompletionSource {
  private sdk: Promise<{ sdk: OpenAiSdk; client: OpenAiClient }> | null = null;

  constructor(
    private readonly settings: ChatSettings,
    private readonly options: CompletionServiceOptions = {},
  ) {}

  /** The request body, keys in the order the service is sent them. */
  requestBody(messages: readonly ChatMessage[]): ChatCompletionCreateParamsStreaming {
    const { model } = this.settings;
    return {
      model: model.modelName,
      stream: true,
      messages: buildRequestHistory(messages, model.historyBudget),
      max_tokens: model.maxAnswerTokens,
    };
  }

  async openAnswerStream(messages: readonly ChatMessage[]): Promise<AnswerStream> {
    const body = this.requestBody(messages);
    return { listen: (handlers) => this.listen(body, handlers) };
  }

  private client(): Promise<{ sdk: OpenAiSdk; client: OpenAiClient }> {
    this.sdk ??= (this.options.loadSdk ?? (() => import('openai')))().then((sdk) => ({
      sdk,
      client: new sdk.OpenAI({
        // The key is a build setting of the app, so it necessarily ships inside the app.
        apiKey: this.settings.apiKey,
        dangerouslyAllowBrowser: true,
        baseURL: `${this.settings.baseUrl.replace(/\/+$/, '')}/v1`,
        organization: null,
        project: null,
        maxRetries: 0,
        timeout: this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        logLevel: 'off',
        ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
      }),
    }));
    return this.sdk;
  }

  private listen(body: ChatCompletionCreateParamsStreaming, handlers: AnswerHandlers): AnswerSubscription {
    const abort = new AbortController();
    let cancelled = false;
    void (async () => {
      let sdk: OpenAiSdk | undefined;
      let status: number | undefined;
      try {
        const loaded = await this.client();
        sdk = loaded.sdk;
        if (cancelled) return;
        const { data: stream, response } = await loaded.client.chat.completions
          .create(body, { signal: abort.signal })
          .withResponse();
        status = response.status;
        for await (const chunk of stream) {
          if (cancelled) return;
          handlers.onPiece(pieceOf(chunk));
        }
        if (!cancelled) handlers.onDone();
      } catch (error) {
        if (!cancelled) handlers.onError(sdk ? classify(sdk, error, status) : error);
      }
    })();
    return {
      cancel: () => {
        cancelled = true;
        abort.abort();
      },
    };
  }
}
