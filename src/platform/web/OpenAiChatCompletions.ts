import type {
  ChatCompletionChunk,
  ChatCompletionCreateParamsStreaming,
  ChatCompletionMessageParam,
} from 'openai/resources/chat/completions';
import type {
  ChatCompletionClient,
  ChatCompletionEndpoint,
  ChatCompletionFailure,
  ChatCompletionHandlers,
  ChatCompletionPiece,
  ChatCompletionRequest,
  ChatCompletions,
  ChatCompletionStream,
} from '#/platform/ports';

type OpenAiSdk = typeof import('openai');
type OpenAiClient = InstanceType<OpenAiSdk['OpenAI']>;

/** How long to wait for the answer to begin. */
const TIMEOUT_MS = 60_000;

/** Error texts of fetch implementations when the network goes away mid-answer. */
const NETWORK_FAILURE = /fetch|network|terminated|socket|connection|load failed/i;

/** The first choice of a chunk: its text (a text, or the joined "text" values of content items) and finish reason. */
function pieceOf(chunk: ChatCompletionChunk): ChatCompletionPiece {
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

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** `sdk` is null when its code could not be loaded. Texts are kept whole: the domain bounds what it logs. */
function failureOf(sdk: OpenAiSdk | null, error: unknown, status: number | undefined): ChatCompletionFailure {
  if (!sdk) return { kind: 'unavailable', detail: describe(error) };
  if (error instanceof sdk.APIConnectionError) return { kind: 'connection', detail: describe(error) };
  if (error instanceof sdk.APIError && (error.status !== undefined || error.error !== undefined)) {
    const body = error.error;
    let message = error.message;
    if (typeof body === 'object' && body !== null) {
      const text = (body as { message?: unknown }).message;
      message = typeof text === 'string' && text !== '' ? text : JSON.stringify(body);
    }
    return { kind: 'service', message, status: error.status ?? status ?? 0 };
  }
  if (error instanceof SyntaxError) return { kind: 'malformed', detail: describe(error) };
  if (error instanceof TypeError && NETWORK_FAILURE.test(error.message)) {
    return { kind: 'connection', detail: describe(error) };
  }
  return { kind: 'other', detail: describe(error) };
}

function bodyOf(request: ChatCompletionRequest): ChatCompletionCreateParamsStreaming {
  const messages = request.messages.map((message): ChatCompletionMessageParam => ({
    role: message.role,
    content: message.content.map((part) => ({ type: 'text', text: part.text })),
  }));
  // Keys in the order the service is sent them.
  return { model: request.model, stream: true, messages, max_tokens: request.maxTokens };
}

/**
 * Chat completions over the official client, whose code loads with the first request; code that could not
 * be loaded is asked for again with the next one.
 */
export class OpenAiChatCompletions implements ChatCompletions {
  private sdk: Promise<OpenAiSdk> | null = null;

  constructor(private readonly loadCode: () => Promise<OpenAiSdk> = () => import('openai')) {}

  createClient(endpoint: ChatCompletionEndpoint): ChatCompletionClient {
    let client: Promise<OpenAiClient> | null = null;
    const connect = (): Promise<OpenAiClient> => {
      const made = (client ??= this.loadSdk().then(
        (sdk) =>
          new sdk.OpenAI({
            // The key is a build setting of the app, so it necessarily ships inside the app.
            apiKey: endpoint.apiKey,
            dangerouslyAllowBrowser: true,
            baseURL: `${endpoint.baseUrl.replace(/\/+$/, '')}/v1`,
            organization: null,
            project: null,
            maxRetries: 0,
            timeout: TIMEOUT_MS,
            logLevel: 'off',
          }),
      ));
      made.catch(() => {
        if (client === made) client = null;
      });
      return made;
    };
    return { stream: (request, handlers) => this.stream(connect, bodyOf(request), handlers) };
  }

  private loadSdk(): Promise<OpenAiSdk> {
    const loading = (this.sdk ??= this.loadCode());
    loading.catch(() => {
      if (this.sdk === loading) this.sdk = null;
    });
    return loading;
  }

  private stream(
    connect: () => Promise<OpenAiClient>,
    body: ChatCompletionCreateParamsStreaming,
    handlers: ChatCompletionHandlers,
  ): ChatCompletionStream {
    const abort = new AbortController();
    let cancelled = false;
    void (async () => {
      let sdk: OpenAiSdk | null = null;
      let status: number | undefined;
      try {
        sdk = await this.loadSdk();
        const client = await connect();
        if (cancelled) return;
        const { data: chunks, response } = await client.chat.completions
          .create(body, { signal: abort.signal })
          .withResponse();
        status = response.status;
        for await (const chunk of chunks) {
          if (cancelled) return;
          handlers.onPiece(pieceOf(chunk));
        }
        if (!cancelled) handlers.onDone();
      } catch (error) {
        if (!cancelled) handlers.onFailure(failureOf(sdk, error, status));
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
