/*
 * Defines the read-only records for authors, messages and rooms, and derives a room's name from
 * its messages. Messages form a union told apart by "type", and the naming search takes the first
 * text message whose author has the wanted role. Message lists must therefore be newest first, or
 * a room is named after an old message. Names are worked out when buildRoom runs and are then
 * plain fields, so a changed message list needs a newly built room.
 */
import { localDateTimeAt, type LocalDateTime } from '#/domain/chat/localDateTime';

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * One list gives both the compile-time type and the values the decoder accepts, so an entry added
 * here widens both together.
 */
export const AUTHOR_ROLES = ['admin', 'agent', 'moderator', 'user'] as const;
export type AuthorRole = (typeof AUTHOR_ROLES)[number];

export const MESSAGE_STATUSES = ['delivered', 'error', 'seen', 'sending', 'sent'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

/**
 * A kind added here is no longer read as "unsupported"; it also needs a member in the ChatMessage
 * union and a decision on which of its keys are stored.
 */
export const MESSAGE_KINDS = ['audio', 'custom', 'file', 'image', 'system', 'text', 'unsupported', 'video'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export interface ChatAuthor {
  readonly createdAt?: number;
  readonly firstName?: string;
  /** "user", "agent" or "system" for the authors this app makes. */
  readonly id: string;
  readonly imageUrl?: string;
  readonly lastName?: string;
  readonly lastSeen?: number;
  readonly metadata?: JsonObject;
  readonly role?: AuthorRole;
  readonly updatedAt?: number;
}

export const USER: ChatAuthor = { id: 'user', role: 'user' };
export const ASSISTANT: ChatAuthor = { id: 'agent', role: 'agent' };
/**
 * Has no role, because AUTHOR_ROLES contains none for it and the decoder would refuse a role
 * "system".
 */
export const SYSTEM: ChatAuthor = { id: 'system' };

/** Keys every kind of message may carry. */
interface MessageBase {
  readonly author: ChatAuthor;
  readonly createdAt?: number;
  readonly id: string;
  readonly metadata?: JsonObject;
  readonly remoteId?: string;
  /**
   * Holds the whole earlier message rather than its id, and that message may carry a reply of its
   * own.
   */
  readonly repliedMessage?: ChatMessage;
  readonly roomId?: string;
  readonly showStatus?: boolean;
  readonly status?: MessageStatus;
  readonly updatedAt?: number;
}

export interface TextMessage extends MessageBase {
  readonly type: 'text';
  readonly previewData?: JsonObject;
  readonly text: string;
}

interface SystemMessage extends MessageBase {
  readonly type: 'system';
  readonly text: string;
}

/**
 * Has no keys of its own; what it stands for is told by "metadata", as with the dots placeholder.
 */
interface CustomMessage extends MessageBase {
  readonly type: 'custom';
}

/** Kinds this app never writes; their own keys are kept as read so that they are written back. */
interface OtherMessage extends MessageBase {
  readonly type: 'audio' | 'file' | 'image' | 'video' | 'unsupported';
  readonly extra?: JsonObject;
}

export type ChatMessage = TextMessage | SystemMessage | CustomMessage | OtherMessage;

export interface ChatRoom {
  readonly id: string;
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly updatedAt: LocalDateTime;
  readonly title: string;
  readonly subtitle: string | null;
}

const EMPTY_TITLE = 'Empty';
export const DOTS_INDICATOR = 'dotsIndicator';

export function isPlaceholder(message: ChatMessage | undefined): boolean {
  // Accepts undefined so that the first element of an empty list can be passed directly; the
  // answer is then false.
  return message?.type === 'custom' && message.metadata?.['type'] === DOTS_INDICATOR;
}

export type NewId = () => string;
/**
 * In browsers crypto.randomUUID exists only in secure contexts, such as HTTPS pages or localhost.
 */
export const randomId: NewId = () => crypto.randomUUID();

function newestTextBy(messages: readonly ChatMessage[], role: AuthorRole): string | null {
  for (const message of messages) {
    // Compares the role and not the id, so a text whose author has no role is passed over.
    if (message.type === 'text' && message.author.role === role) return message.text.trim();
  }
  return null;
}

/** The trimmed newest user text, or "Empty". */
export function roomTitle(messages: readonly ChatMessage[]): string {
  return newestTextBy(messages, 'user') ?? EMPTY_TITLE;
}

/** The trimmed newest assistant text, or none. */
export function roomSubtitle(messages: readonly ChatMessage[]): string | null {
  return newestTextBy(messages, 'agent');
}

/** A room named by the naming rule unless a title or subtitle is given. */
export function buildRoom(fields: {
  id: string;
  messages: readonly ChatMessage[];
  updatedAt: LocalDateTime;
  title?: string | null;
  subtitle?: string | null;
}): ChatRoom {
  // Only null and undefined call on the naming rule; an empty string given as a title is kept.
  // With no names given, the messages [agent " Hi", user "q "] yield the title "q" and the
  // subtitle "Hi".
  return {
    id: fields.id,
    messages: fields.messages,
    updatedAt: fields.updatedAt,
    title: fields.title ?? roomTitle(fields.messages),
    subtitle: fields.subtitle ?? roomSubtitle(fields.messages),
  };
}

export function newEmptyRoom(nowMs: number, newId: NewId = randomId): ChatRoom {
  // The names are the same as the naming rule gives for an empty list, so building this room
  // through buildRoom would give equal fields.
  return { id: newId(), messages: [], updatedAt: localDateTimeAt(nowMs), title: EMPTY_TITLE, subtitle: null };
}
