import { MissingKeyError, type CompletionSource } from '#/domain/chat/ChatCompletionService';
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
import { withPieceAppended } from '#/domain/chat/streamedText';
import type { Clock, TimerHandle } from '#/lib/clock';
import { Store } from '#/lib/Store';
import type { ChatCompletionFailure, ChatCompletionPiece, ChatCompletionStream, DeveloperLog } from '#/platform/ports';

export interface ChatState {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly isLoading: boolean;
  readonly roomId: string;
}

export const CHECK_CONNECTION = 'Please, check internet connection';
export const CHECK_SETTINGS = 'Need to check API settings.\nContact developers';
export const NO_KEY = 'The chat is not set up in this version of the app.';
export const ANSWER_STALLED = 'The answer stopped coming. Try again.';

/** One short, plain notice per kind of failure; what the service said goes to the developer log. */
export const FAILURE_NOTICES = {
  keyRefused: "The chat service did not accept this app's key.",
  rateLimited: 'The chat service is busy. Try again in a minute.',
  serverTrouble: 'The chat service is having trouble. Try again later.',
  refused: (status: number): string => `The chat service could not answer (error ${status}).`,
  malformed: 'The chat service sent an answer that could not be read.',
  unavailable: 'The chat could not be loaded. Check the connection and try again.',
  other: 'Something went wrong. Try again.',
} as const;

/** How long the answer may take to begin, and then to send its next piece, before the exchange ends. */
export const FIRST_PIECE_WAIT_MS = 60_000;
export const NEXT_PIECE_WAIT_MS = 30_000;

/** The most of a failure's detail that goes to the developer log. */
const DETAIL_LIMIT = 2000;

function noticeFor(failure: ChatCompletionFailure): string {
  switch (failure.kind) {
    case 'service':
      if (failure.status === 401 || failure.status === 403) return FAILURE_NOTICES.keyRefused;
      if (failure.status === 429) return FAILURE_NOTICES.rateLimited;
      if (failure.status >= 500 || failure.status < 400) return FAILURE_NOTICES.serverTrouble;
      return FAILURE_NOTICES.refused(failure.status);
    case 'connection':
      return CHECK_CONNECTION;
    case 'malformed':
      return FAILURE_NOTICES.malformed;
    case 'unavailable':
      return FAILURE_NOTICES.unavailable;
    case 'other':
      return FAILURE_NOTICES.other;
  }
}

function detailOf(failure: ChatCompletionFailure): string {
  const detail =
    failure.kind === 'service' ? `status ${failure.status}: ${failure.message}` : `${failure.kind}: ${failure.detail}`;
  return detail.length > DETAIL_LIMIT ? `${detail.slice(0, DETAIL_LIMIT)}…` : detail;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export interface ChatControllerDeps {
  /** Times the wait for the answer's pieces. */
  readonly clock: Clock;
  readonly developerLog: Pick<DeveloperLog, 'log'>;
  readonly newId?: NewId;
}

/**
 * One open conversation: sends the user's text, grows the assistant's answer piece by piece, and ends the
 * exchange on a finish reason, a failure (as a short notice, the detail in the developer log), an answer
 * that stops coming, or a stop. Holds at most one answer subscription.
 */
export class ChatController {
  readonly state: Store<ChatState>;
  private subscription: ChatCompletionStream | null = null;
  /** Bumped whenever an exchange ends, so late answers of an earlier one are ignored. */
  private exchange = 0;
  private disposed = false;
  private waiting: TimerHandle | null = null;
  /** When the exchange ends unless a piece comes first. */
  private deadline = 0;
  private waitMs = 0;
  /** When the timer comes. */
  private due = 0;
  private readonly newId: NewId;

  constructor(
    private readonly source: CompletionSource,
    room: { readonly id: string; readonly messages: readonly ChatMessage[] },
    private readonly deps: ChatControllerDeps,
  ) {
    this.newId = deps.newId ?? randomId;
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
      this.waitForPiece(exchange, FIRST_PIECE_WAIT_MS);
      this.subscription = stream.listen({
        onPiece: (piece) => {
          if (exchange !== this.exchange) return;
          this.waitForPiece(exchange, NEXT_PIECE_WAIT_MS);
          this.receive(piece);
        },
        onFailure: (failure) => {
          if (exchange !== this.exchange) return;
          this.deps.developerLog.log(`Chat answer failed, ${detailOf(failure)}`);
          this.stop(noticeFor(failure));
        },
        onDone: () => {
          if (exchange === this.exchange) this.stop(CHECK_SETTINGS);
        },
      });
    } catch (failure) {
      if (this.disposed || exchange !== this.exchange) return;
      const missingKey = failure instanceof MissingKeyError;
      this.deps.developerLog.log(`Chat answer could not start: ${describe(failure)}`);
      this.stop(missingKey ? NO_KEY : FAILURE_NOTICES.other);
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
    this.waiting?.cancel();
    this.waiting = null;
  }

  /**
   * Ends the exchange unless a piece comes within `ms`. A piece mostly only moves the deadline on, and the
   * timer, when it comes, waits for what is left of it; one deadline earlier than the timer sets it anew.
   */
  private waitForPiece(exchange: number, ms: number): void {
    const { clock } = this.deps;
    this.deadline = clock.now() + ms;
    this.waitMs = ms;
    if (this.waiting && this.due <= this.deadline) return;
    this.waiting?.cancel();
    const check = (): void => {
      const left = this.deadline - clock.now();
      if (left > 0) {
        this.due = this.deadline;
        this.waiting = clock.setTimeout(check, left);
        return;
      }
      this.waiting = null;
      if (exchange !== this.exchange) return;
      this.deps.developerLog.log(`Chat answer stopped coming: no piece for ${this.waitMs} ms`);
      this.stop(ANSWER_STALLED);
    };
    this.due = this.deadline;
    this.waiting = clock.setTimeout(check, ms);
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
    this.publish([withPieceAppended(newest, piece.content), ...this.messages.slice(1)]);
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
