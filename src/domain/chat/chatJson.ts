// The stored JSON form of messages and rooms: fixed key order, optional keys left out (never null), compact.
import {
  AUTHOR_ROLES,
  MESSAGE_KINDS,
  MESSAGE_STATUSES,
  buildRoom,
  type AuthorRole,
  type ChatAuthor,
  type ChatMessage,
  type ChatRoom,
  type JsonObject,
  type MessageKind,
  type MessageStatus,
} from '#/domain/chat/chatModel';
import { formatLocalDateTime, parseLocalDateTime } from '#/domain/chat/localDateTime';

/**
 * Writable, unlike JsonObject, because output objects are filled key by key.
 */
type Fields = Record<string, unknown>;

/**
 * The array order is the order in the stored text, since JSON.stringify writes string keys as they
 * were inserted. Moving an entry changes the text of every author that has the key.
 */
const AUTHOR_KEYS = [
  'createdAt',
  'firstName',
  'id',
  'imageUrl',
  'lastName',
  'lastSeen',
  'metadata',
  'role',
  'updatedAt',
] as const;
/**
 * Shared by all kinds and written first; "type" is one of them, so a kind's own keys come after
 * "updatedAt".
 */
const HEAD_KEYS = [
  'author',
  'createdAt',
  'id',
  'metadata',
  'remoteId',
  'repliedMessage',
  'roomId',
  'showStatus',
  'status',
  'type',
  'updatedAt',
] as const;
/**
 * Used on reading to tell a kind's own keys from the shared ones, so a shared key does not end up
 * in "extra" as well.
 */
const COMMON_KEYS: ReadonlySet<string> = new Set(HEAD_KEYS);

/** Copies the keys that are set, in the given order. */
function ordered(source: object, keys: readonly string[], out: Fields = {}): Fields {
  const fields = source as Fields;
  // Only undefined is skipped; a null would be copied. The decoder therefore has to turn nulls
  // into absent keys before a record gets here.
  for (const key of keys) if (fields[key] !== undefined) out[key] = fields[key];
  return out;
}

function authorJson(author: ChatAuthor): Fields {
  return ordered(author, AUTHOR_KEYS);
}

function messageJson(message: ChatMessage): Fields {
  const out = ordered(message, HEAD_KEYS);
  // Replaces the raw author that was just copied. Assigning to an existing key keeps its position,
  // so "author" stays first while its inner keys get the fixed order.
  out['author'] = authorJson(message.author);
  // The recursion orders the nested message too, to whatever depth replies are nested; the key
  // keeps its place as above.
  if (message.repliedMessage) out['repliedMessage'] = messageJson(message.repliedMessage);
  switch (message.type) {
    case 'text':
      return ordered(message, ['previewData', 'text'], out);
    case 'system':
      return ordered(message, ['text'], out);
    case 'custom':
      return out;
    default:
      // These kinds have no fixed key list, so their own keys are written in the order in which
      // they were read.
      return message.extra ? ordered(message.extra, Object.keys(message.extra), out) : out;
  }
}

export function encodeMessage(message: ChatMessage): string {
  return JSON.stringify(messageJson(message));
}

/**
 * Encodes rooms, remembering each message's and room's text by object: records are immutable, so a room
 * that changed is a new object and only it (and its new messages) is encoded again.
 */
export class RoomEncoder {
  /**
   * Keyed by object identity and held weakly, so a text can be collected along with its record.
   * Changing a record in place would keep returning the old text.
   */
  private readonly messages = new WeakMap<ChatMessage, string>();
  private readonly rooms = new WeakMap<ChatRoom, string>();

  message(message: ChatMessage): string {
    let text = this.messages.get(message);
    if (text === undefined) {
      text = encodeMessage(message);
      this.messages.set(message, text);
    }
    return text;
  }

  /** Takes `text` as the room's encoding: a room read from the store is written back as it was read. */
  remember(room: ChatRoom, text: string): void {
    // The text is not compared with the room; later calls to room() for this object return it as
    // given.
    this.rooms.set(room, text);
  }

  room(room: ChatRoom): string {
    let text = this.rooms.get(room);
    if (text === undefined) {
      // Putting one new message in front of 50 already encoded ones costs one message encoding;
      // the other 50 texts come from the map and are only joined.
      const messages = room.messages.map((m) => this.message(m)).join(',');
      // Same text as JSON.stringify of the ordered object, without re-encoding the messages.
      text =
        `{"id":${JSON.stringify(room.id)},"messages":[${messages}],` +
        `"updatedAt":${JSON.stringify(formatLocalDateTime(room.updatedAt))},` +
        `"title":${JSON.stringify(room.title)},"subtitle":${room.subtitle === null ? 'null' : JSON.stringify(room.subtitle)}}`;
      this.rooms.set(room, text);
    }
    return text;
  }
}

export function encodeRoom(room: ChatRoom): string {
  // Uses a fresh encoder, so nothing is remembered between calls; a caller that writes rooms
  // repeatedly gains from keeping its own RoomEncoder.
  return new RoomEncoder().room(room);
}

// ---------- reading ----------

class Reader {
  constructor(
    private readonly fields: Fields,
    private readonly where: string,
  ) {}

  /**
   * The prefix tells which object was malformed, as in: message: "id" must be a text.
   */
  private fail(key: string, expected: string): never {
    throw new Error(`${this.where}: "${key}" must be ${expected}`);
  }

  has(key: string): boolean {
    // Null and missing count as the same, which is why the optional getters return undefined for
    // both. The required getters do not ask here and fail on either.
    return this.fields[key] !== undefined && this.fields[key] !== null;
  }

  text(key: string): string {
    const value = this.fields[key];
    // An empty string passes; only the type is checked.
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  optionalInt(key: string): number | undefined {
    if (!this.has(key)) return undefined;
    const value = this.fields[key];
    // Refuses 1.5, "5" and whole numbers beyond 2^53 - 1, which a double cannot hold reliably;
    // zero and negative numbers pass.
    return Number.isSafeInteger(value) ? (value as number) : this.fail(key, 'a whole number');
  }

  optionalBool(key: string): boolean | undefined {
    if (!this.has(key)) return undefined;
    const value = this.fields[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'true or false');
  }

  object(key: string): Fields {
    const value = this.fields[key];
    return isObject(value) ? value : this.fail(key, 'an object');
  }

  optionalObject(key: string): JsonObject | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  optionalOneOf<T extends string>(key: string, allowed: readonly T[]): T | undefined {
    if (!this.has(key)) return undefined;
    const value = this.text(key);
    return (allowed as readonly string[]).includes(value) ? (value as T) : this.fail(key, allowed.join(', '));
  }
}

function isObject(value: unknown): value is Fields {
  // Null and arrays also have typeof "object", so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Drops keys whose value is undefined, so records compare and encode by the keys that are set. */
function defined<T extends object>(record: T): T {
  // Deletes in place and returns the same object, so it must be given a freshly built record and
  // not one that is already shared.
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

function decodeAuthor(value: Fields): ChatAuthor {
  const r = new Reader(value, 'author');
  return defined({
    createdAt: r.optionalInt('createdAt'),
    firstName: r.optionalText('firstName'),
    id: r.text('id'),
    imageUrl: r.optionalText('imageUrl'),
    lastName: r.optionalText('lastName'),
    lastSeen: r.optionalInt('lastSeen'),
    metadata: r.optionalObject('metadata'),
    role: r.optionalOneOf<AuthorRole>('role', AUTHOR_ROLES),
    updatedAt: r.optionalInt('updatedAt'),
  });
}

/** Reads a message object; a "type" outside the known kinds reads as "unsupported". Throws when malformed. */
function decodeMessageJson(value: unknown): ChatMessage {
  if (!isObject(value)) throw new Error('message: not an object');
  const r = new Reader(value, 'message');
  // A missing type throws, whereas an unknown one is accepted and replaced below.
  const typeText = r.text('type');
  const type: MessageKind = (MESSAGE_KINDS as readonly string[]).includes(typeText)
    ? (typeText as MessageKind)
    : 'unsupported';
  // Leaves out "type" so that each branch can add its own literal, which lets the compiler match
  // the result to one member of the ChatMessage union.
  const base = {
    author: decodeAuthor(r.object('author')),
    createdAt: r.optionalInt('createdAt'),
    id: r.text('id'),
    metadata: r.optionalObject('metadata'),
    remoteId: r.optionalText('remoteId'),
    repliedMessage: r.has('repliedMessage') ? decodeMessageJson(value['repliedMessage']) : undefined,
    roomId: r.optionalText('roomId'),
    showStatus: r.optionalBool('showStatus'),
    status: r.optionalOneOf<MessageStatus>('status', MESSAGE_STATUSES),
    updatedAt: r.optionalInt('updatedAt'),
  };
  switch (type) {
    case 'text':
      return defined({ ...base, type, previewData: r.optionalObject('previewData'), text: r.text('text') });
    case 'system':
      return defined({ ...base, type, text: r.text('text') });
    case 'custom':
      return defined({ ...base, type });
    case 'unsupported':
      return defined({ ...base, type });
    default: {
      const extra: Fields = {};
      // For an image this collects name, size and uri. Only nulls at the top level are dropped;
      // nulls inside a nested value stay.
      for (const key of Object.keys(value)) if (!COMMON_KEYS.has(key) && value[key] !== null) extra[key] = value[key];
      // An empty collection becomes undefined and is then removed, so a message without keys of
      // its own carries no empty "extra".
      return defined({ ...base, type, extra: Object.keys(extra).length > 0 ? extra : undefined });
    }
  }
}

export function decodeMessage(text: string): ChatMessage {
  return decodeMessageJson(JSON.parse(text));
}

/** Reads one stored room; a null or missing title or subtitle is named by the naming rule. Throws when malformed. */
export function decodeRoom(text: string): ChatRoom {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new Error('room: not an object');
  const r = new Reader(value, 'room');
  const messages = value['messages'];
  // One malformed entry in the array makes the whole room throw, since decoding an entry is not
  // caught here.
  if (!Array.isArray(messages)) throw new Error('room: "messages" must be an array');
  return buildRoom({
    id: r.text('id'),
    messages: messages.map(decodeMessageJson),
    updatedAt: parseLocalDateTime(r.text('updatedAt')),
    title: r.optionalText('title') ?? null,
    subtitle: r.optionalText('subtitle') ?? null,
  });
}
