import type { CompletionSource } from '#/domain/chat/ChatCompletionService';
import {
  ASSISTANT,
  DOTS_INDICATOR,
  SYSTEM,
  USER,
  randomId,
  type ChatMessage,
  type NewId,
} from '#/domain/chat/chatModel';
import type { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import type { StoredForm } from '#/domain/chat/storedForm';
import { Store } from '#/lib/Store';
import type { ChatCompletionFailure, ChatCompletionPiece, ChatCompletionStream } from '#/platform/ports';

export interface ChatState {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly isLoading: boolean;
  readonly roomId: string;
}

export const CHECK_CONNECTION = 'Please, check internet connection';
export const CHECK_SETTINGS = 'Need to check API settings.\nContact developers';

/** The notice text for a failed stream. */
function failureText(failure: ChatCompletionFailure): string {
  switch (failure.kind) {
    case 'service':
      return `${failure.message}.\nStatus code: ${failure.status}`;
    case 'connection':
      return CHECK_CONNECTION;
    case 'other':
      return failure.description;
  }
}

/** The notice text for a failure before the answer began: its own description. */
function descriptionOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * One open conversation: sends the user's text, grows the assistant's answer piece by piece, and ends the
 * exchange on a finish reason, a failure (as a notice) or a stop. Holds at most one answer subscription.
 */
export class ChatController {
  readonly state: Store<ChatState>;
  private subscription: ChatCompletionStream | null = null;
  /** Bumped whenever an exchange ends, so late answers of an earlier one are ignored. */
  private exchange = 0;
  private disposed = false;

  constructor(
    private readonly source: CompletionSource,
    room: { readonly id: string; readonly messages: readonly ChatMessage[] },
    private readonly newId: NewId = randomId,
  ) {
    this.state = new Store<ChatState>({ messages: room.messages, isLoading: false, roomId: room.id });
  }

  async send(text: string): Promise<void> {
    if (this.disposed) return;
    const exchange = ++this.exchange;
    try {
      this.publish([{ author: USER, id: this.newId(), type: 'text', text }, ...this.messages]);
      this.publish(
        [{ author: ASSISTANT, id: this.newId(), type: 'custom', metadata: { type: DOTS_INDICATOR } }, ...this.messages],
        true,
      );
      const stream = await this.source.openAnswerStream(this.messages);
      if (this.disposed || exchange !== this.exchange || !this.state.get().isLoading) return;
      this.subscription?.cancel();
      this.subscription = stream.listen({
        onPiece: (piece) => {
          if (exchange === this.exchange) this.receive(piece);
        },
        onFailure: (failure) => {
          if (exchange === this.exchange) this.stop(failureText(failure));
        },
        onDone: () => {
          if (exchange === this.exchange) this.stop(CHECK_SETTINGS);
        },
      });
    } catch (failure) {
      if (!this.disposed && exchange === this.exchange) this.stop(descriptionOf(failure));
    }
  }

  /** Ends the exchange; text received so far stays, the placeholder goes, a given error text becomes a notice. */
  stop(errorText?: string): void {
    if (!this.state.get().isLoading) return;
    this.endExchange();
    const messages = this.messages.filter((m) => m.type !== 'custom');
    if (errorText !== undefined)
      messages.unshift({ author: SYSTEM, id: this.newId(), type: 'system', text: errorText });
    this.publish(messages, false);
  }

  /** Cancels a streaming answer; nothing changes the conversation afterwards. */
  dispose(): void {
    this.disposed = true;
    this.endExchange();
  }

  private get messages(): readonly ChatMessage[] {
    return this.state.get().messages;
  }

  private endExchange(): void {
    this.exchange++;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private receive(piece: ChatCompletionPiece): void {
    if (!this.state.get().isLoading) return;
    if (piece.finishReason === 'stop' || piece.finishReason === 'length') {
      this.endExchange();
      this.publish(this.messages, false);
      return;
    }
    if (this.messages[0]?.type === 'custom') {
      this.publish([{ author: ASSISTANT, id: this.newId(), type: 'text', text: ' ' }, ...this.messages.slice(1)]);
    }
    const newest = this.messages[0];
    if (piece.content === '' || newest?.type !== 'text' || newest.author.id !== ASSISTANT.id) return;
    this.publish([{ ...newest, text: newest.text + piece.content }, ...this.messages.slice(1)]);
  }

  private publish(messages: readonly ChatMessage[], isLoading = this.state.get().isLoading): void {
    const now = this.state.get();
    if (messages === now.messages && isLoading === now.isLoading) return;
    this.state.set({ messages, isLoading, roomId: now.roomId });
  }
}

/**
 * Saves the room, in its stored form, whenever the conversation's messages change (every streamed piece
 * included) and when an answer ends; not the state it starts with. Answers the unsubscribe.
 */
export function saveEveryChange(
  chat: ChatController,
  rooms: Pick<ChatRoomsController, 'saveRoom'>,
  form: StoredForm,
): () => void {
  let last = chat.state.get();
  return chat.state.subscribe(() => {
    const state = chat.state.get();
    if (state.messages === last.messages && state.isLoading === last.isLoading) return;
    last = state;
    void rooms.saveRoom(state.roomId, form.of(state.messages, state.isLoading));
  });
}
