import { RoomEncoder, decodeRoom } from '#/domain/chat/chatJson';
import type { ChatRoom } from '#/domain/chat/chatModel';
import { compareLocalDateTime } from '#/domain/chat/localDateTime';
import type { Clock, TimerHandle } from '#/lib/clock';
import type { PreferencesStore } from '#/platform/ports';

/** @public The chat bench reads the stored list under this key. */
export const roomsKey = (route: string): string => `${route}_gpt_rooms`;
const unreadableRoomsKey = (route: string): string => `${route}_gpt_rooms_unreadable`;

/** Newest first; equal times keep no particular order. */
function sortNewestFirst(rooms: ChatRoom[]): ChatRoom[] {
  return rooms.sort((a, b) => compareLocalDateTime(b.updatedAt, a.updatedAt));
}

type OtherValue =
  | { readonly t: 's'; readonly v: string }
  | { readonly t: 'i'; readonly v: number }
  | { readonly t: 'b'; readonly v: boolean };

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

interface Batch {
  readonly rooms: readonly ChatRoom[];
  readonly waiters: Waiter[];
}

export interface RepositoryOptions {
  /** Least time from the start of one write to the start of the next; later saves meanwhile merge into one. */
  readonly writeGapMs?: number;
}

/** While an answer streams, a save comes with every piece; this bounds the whole-list writes to a few a second. */
const DEFAULT_WRITE_GAP_MS = 250;

/**
 * The rooms of one chat page under one preferences key, as a list of room JSON texts, newest first.
 *
 * Nothing stored is ever lost: elements that do not decode are kept and written back after the rooms on
 * every save, a value under the key that is not a list is copied to the "_unreadable" key before the first
 * write, and no write happens before the stored value has been read.
 *
 * Writes are coalesced: at most one is in flight, saves issued meanwhile are merged into the next one
 * (the newest list wins), and each save's promise settles with the first write that holds its list.
 */
export class ChatRoomRepository {
  private readonly encoder = new RoomEncoder();
  private readonly key: string;
  private readonly unreadableKey: string;
  private readonly writeGapMs: number;
  private read = false;
  private kept: readonly string[] = [];
  private unreadable: OtherValue | null = null;
  private queued: Batch | null = null;
  private writing = false;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private timer: TimerHandle | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly store: Promise<PreferencesStore>,
    route: string,
    private readonly clock: Clock,
    options: RepositoryOptions = {},
  ) {
    this.key = roomsKey(route);
    this.unreadableKey = unreadableRoomsKey(route);
    this.writeGapMs = options.writeGapMs ?? DEFAULT_WRITE_GAP_MS;
  }

  /** The stored rooms in stored order; rejects when the store cannot be read. */
  async loadAll(): Promise<ChatRoom[]> {
    const store = await this.store;
    const list = await store.getStringList(this.key);
    const rooms: ChatRoom[] = [];
    const kept: string[] = [];
    for (const text of list ?? []) {
      try {
        const room = decodeRoom(text);
        // Encoded now, while the page opens, so the first save does not pay for every stored room.
        this.encoder.room(room);
        rooms.push(room);
      } catch {
        kept.push(text);
      }
    }
    this.kept = kept;
    if (list === null) this.unreadable ??= await readOtherValue(store, this.key);
    this.read = true;
    return rooms;
  }

  /** Sorts `rooms` in place, newest first, and stores them; settles when a write holding this list has. */
  saveAll(rooms: ChatRoom[]): Promise<void> {
    sortNewestFirst(rooms);
    if (!this.read) return Promise.reject(new Error('The stored rooms have not been read yet'));
    return new Promise<void>((resolve, reject) => {
      this.queued = { rooms, waiters: [...(this.queued?.waiters ?? []), { resolve, reject }] };
      this.pump();
    });
  }

  /** Starts a write that waits out the gap at once, as when the app goes to the background. */
  flush(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = null;
    this.lastWriteAt = Number.NEGATIVE_INFINITY;
    this.pump();
  }

  /** Resolves once no write is queued or in flight. */
  whenIdle(): Promise<void> {
    if (!this.writing && !this.queued) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private pump(): void {
    if (this.writing || this.timer) return;
    const batch = this.queued;
    if (!batch) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const done of waiters) done();
      return;
    }
    const wait = this.lastWriteAt + this.writeGapMs - this.clock.now();
    if (wait > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        this.pump();
      }, wait);
      return;
    }
    this.queued = null;
    this.writing = true;
    this.lastWriteAt = this.clock.now();
    void this.write(batch).finally(() => {
      this.writing = false;
      this.pump();
    });
  }

  private async write(batch: Batch): Promise<void> {
    try {
      const texts = batch.rooms.map((room) => this.encoder.room(room));
      const store = await this.store;
      if (this.unreadable) {
        await writeOtherValue(store, this.unreadableKey, this.unreadable);
        this.unreadable = null;
      }
      await store.setStringList(this.key, this.kept.length > 0 ? [...texts, ...this.kept] : texts);
      for (const waiter of batch.waiters) waiter.resolve();
    } catch (error) {
      for (const waiter of batch.waiters) waiter.reject(error);
    }
  }
}

async function readOtherValue(store: PreferencesStore, key: string): Promise<OtherValue | null> {
  const text = await store.getString(key);
  if (text !== null) return { t: 's', v: text };
  const int = await store.getInt(key);
  if (int !== null) return { t: 'i', v: int };
  const bool = await store.getBool(key);
  if (bool !== null) return { t: 'b', v: bool };
  return null;
}

function writeOtherValue(store: PreferencesStore, key: string, value: OtherValue): Promise<void> {
  switch (value.t) {
    case 's':
      return store.setString(key, value.v);
    case 'i':
      return store.setInt(key, value.v);
    case 'b':
      return store.setBool(key, value.v);
  }
}
