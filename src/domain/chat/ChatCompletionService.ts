import type { ChatMessage } from '#/domain/chat/chatModel';
import { buildRequestHistory } from '#/domain/chat/requestHistory';
import type { ChatSettings } from '#/domain/config/types';
import type {
  ChatCompletionClient,
  ChatCompletionHandlers,
  ChatCompletionRequest,
  ChatCompletions,
  ChatCompletionStream,
} from '#/platform/ports';

/** Sends its request when first listened to; after cancel no handler is called again. */
export interface AnswerStream {
  listen(handlers: ChatCompletionHandlers): ChatCompletionStream;
}

export interface CompletionSource {
  /** `messages` newest first. */
  openAnswerStream(messages: readonly ChatMessage[]): Promise<AnswerStream>;
}

/** The build has no key for the chat service, so nothing is asked. */
export class MissingKeyError extends Error {
  constructor() {
    super('This build has no key for the chat service (APP_CHAT_API_KEY)');
    this.name = 'MissingKeyError';
  }
}

/** Turns a room's messages into a request for the page's model, answered as a stream of pieces. */
export class ChatCompletionService implements CompletionSource {
  private readonly client: ChatCompletionClient;

  constructor(
    completions: ChatCompletions,
    private readonly settings: ChatSettings,
  ) {
    this.client = completions.createClient({ baseUrl: settings.baseUrl, apiKey: settings.apiKey });
  }

  private request(messages: readonly ChatMessage[]): ChatCompletionRequest {
    const { model } = this.settings;
    return {
      model: model.modelName,
      messages: buildRequestHistory(messages, model.historyBudget),
      maxTokens: model.maxAnswerTokens,
    };
  }

  async openAnswerStream(messages: readonly ChatMessage[]): Promise<AnswerStream> {
    if (this.settings.apiKey.trim() === '') throw new MissingKeyError();
    const request = this.request(messages);
    return { listen: (handlers) => this.client.stream(request, handlers) };
  }
}
