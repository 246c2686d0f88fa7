import { RoomEncoder, decodeRoom } from '#/domain/chat/chatJson';
import type { ChatRoom } from '#/domain/chat/chatModel';
import { compareLocalDateTime } from '#/domain/chat/localDateTime';
import type { Clock, TimerHandle } from '#/lib/clock';
import { Store } from '#/lib/Store';
import type { LooseStringList, PreferencesStore } from '#/platform/ports';

/** @public The chat bench reads the stored list under this key. */
export const roomsKey = (route: string): string => `${route}_gpt_rooms`;
const unreadableRoomsKey = (route: string): string => `${route}_gpt_rooms_unreadable`;

/** A change made here and not yet stored: the room to put, or null for a deletion. */
interface Change {
  readonly id: string;
  readonly room: ChatRoom | null;
  /** The stored room this change was made over, if there was one. */
  readonly basis?: ChatRoom;
  /** For a deletion or an import, the change it took the place of; it comes back if the write is refused. */
  readonly replaced?: Change;
  /** Taken from a backup: it replaces the stored room only when it is the later one. */
  readonly imported?: boolean;
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/** What an import did. */
export interface ImportOutcome {
  /** Rooms of the file now stored: new here, or changed later than the room stored here. */
  readonly taken: number;
  /** Rooms of the file not taken: the room here is as recent, or more. */
  readonly upToDate: number;
  /** Texts of the file that do not decode, newly kept as the store keeps its own. */
  readonly keptUnread: number;
}

export interface RepositoryOptions {
  /**
   * Least time from the start of one write to the start of the next, for a list of up to a million characters
   * and longer in step with a longer one (see `writeGap`); saves meanwhile merge into one.
   */
  readonly writeGapMs?: number;
}

/** While an answer streams, a save comes with every piece; this bounds the whole-list writes to a few a second. */
const DEFAULT_WRITE_GAP_MS = 250;
/** The list length the gap is set for; a longer list waits longer. */
const GAP_CHARS = 1_000_000;
/** The longest gap, in gaps (2 s by default): the most of a streaming answer that a crash can take. */
const LONGEST_GAP = 8;

/**
 * The gap after writing `chars` characters of list. Every write copies the whole list on the main thread (some
 * 50 ms for 3 million characters on a slow phone), so a gap in step with its length keeps the writes' share of
 * the device's time, and so an answer's streaming, the same however many rooms are stored. Going to the
 * background flushes at once, so only a crash finds the longer gap.
 */
function writeGap(gapMs: number, chars: number): number {
  return gapMs * Math.min(LONGEST_GAP, Math.max(1, chars / GAP_CHARS));
}

/** After a refused write the next try waits this long, doubling up to the last. */
const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;

const newestFirst = (a: ChatRoom, b: ChatRoom): number => compareLocalDateTime(b.updatedAt, a.updatedAt);
const isLater = (a: ChatRoom, b: ChatRoom): boolean => compareLocalDateTime(a.updatedAt, b.updatedAt) > 0;

/**
 * `changes` put into `rooms` by room id, newest first: a deletion removes every room with its id; a saved
 * room takes the place of the stored one, unless another tab stored that room since the change was made and
 * its save is the later one. (Only then are times compared, so a clock set back does not drop saves.) An
 * imported room takes the place of the stored one only when it changed later; on a tie the stored one stays.
 */
function withChanges(rooms: readonly ChatRoom[], changes: Iterable<Change>): ChatRoom[] {
  let list = [...rooms];
  for (const { id, room, basis, imported } of changes) {
    if (room === null) {
      list = list.filter((r) => r.id !== id);
      continue;
    }
    const at = list.findIndex((r) => r.id === id);
    const there = list[at];
    if (!there) list.push(room);
    else if (imported ? isLater(room, there) : there === basis || !isLater(there, room)) list[at] = room;
  }
  return list.sort(newestFirst);
}

interface Reading {
  readonly rooms: readonly ChatRoom[];
  /** Elements that do not decode, kept in their order after the rooms. */
  readonly kept: readonly string[];
  /** The stored texts in order, and for each the room it is (null for a kept one). */
  readonly texts: readonly string[];
  readonly slots: readonly (ChatRoom | null)[];
}

/**
 * The rooms of one chat page under one preferences key, as a list of room JSON texts, newest first.
 *
 * Several tabs may hold the page open: a write reads what is stored at that moment and puts this tab's
 * changes into it by room id (a later save of a room wins; a room deleted here stays deleted), in one step
 * no other tab can come between, and a change another tab stored is read again. Nothing stored is lost:
 * elements that do not decode are written back after the rooms, a value that is not a list of texts is
 * copied aside before it is written over, and nothing is written before the stored value has been read.
 *
 * Writes are coalesced (at most one in flight; saves meanwhile merge into the next). A refused write leaves
 * its saves pending and is tried again, later and later, until one goes through; a refused deletion is
 * undone, so that it is never carried out behind the user's back.
 */
export class ChatRoomRepository {
  /** True from a refused write until a write goes through. */
  readonly failing = new Store(false);
  private readonly encoder = new RoomEncoder();
  private readonly key: string;
  private readonly unreadableKey: string;
  private readonly writeGapMs: number;
  private read = false;
  /** The rooms as last read or written, and the first of each id. */
  private stored: readonly ChatRoom[] = [];
  private storedById = new Map<string, ChatRoom>();
  /** The last reading, so that a write decodes only what another tab changed. */
  private last: Reading = { rooms: [], kept: [], texts: [], slots: [] };
  /** The undecodable texts in the last reading. */
  private kept: ReadonlySet<string> = new Set();
  /** Every room object made by reading the store, as opposed to one saved here. */
  private readonly fromStore = new WeakSet<ChatRoom>();
  private readonly pending = new Map<string, Change>();
  /** Undecodable texts of an import, to be kept with the next write. */
  private pendingKept: string[] = [];
  private waiting: Waiter[] = [];
  private view: readonly ChatRoom[] | null = null;
  private busy = false;
  /** Another tab changed the stored rooms since they were last read. */
  private stale = false;
  /** A deletion or a flush: the next write starts without waiting for the gap. */
  private urgent = false;
  private notBefore = Number.NEGATIVE_INFINITY;
  private retryMs = 0;
  private watchers = 0;
  private timer: TimerHandle | null = null;
  private askedToPersist = false;
  private idleWaiters: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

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

  /** Reads the stored rooms; rejects when the store cannot be read. */
  async loadAll(): Promise<readonly ChatRoom[]> {
    const store = await this.store;
    this.accept(this.decode(await store.inspectStringList(this.key)));
    this.read = true;
    return this.rooms();
  }

  /** The rooms as stored with this tab's pending changes put in, newest first. */
  rooms(): readonly ChatRoom[] {
    this.view ??= withChanges(this.stored, this.pending.values());
    return this.view;
  }

  /** Whether `room` was made by reading the store (another tab's save, or one read at the start). */
  wasRead(room: ChatRoom): boolean {
    return this.fromStore.has(room);
  }

  /** Stores `room` in place of the one with its id; settles when a write holding it has. */
  save(room: ChatRoom): Promise<void> {
    const basis = this.storedById.get(room.id);
    return this.change(basis ? { id: room.id, room, basis } : { id: room.id, room });
  }

  /** Removes every room with this id; settles when a write holding the removal has, which is tried at once. */
  delete(id: string): Promise<void> {
    const replaced = this.pending.get(id);
    return this.change(replaced ? { id, room: null, replaced } : { id, room: null }, true);
  }

  /**
   * The texts under the key exactly as stored, once this tab's pending saves have been written (or refused:
   * then what is stored).
   */
  async storedTexts(): Promise<readonly string[]> {
    if (this.read && this.pending.size > 0) {
      await new Promise<void>((resolve) => {
        this.waiting.push({ resolve, reject: () => resolve() });
        this.urgent = true;
        this.pump();
      });
    }
    const store = await this.store;
    return (await store.inspectStringList(this.key)).texts;
  }

  /**
   * Puts the room texts of a backup into the stored rooms by room id, in the write path every save takes:
   * a room of the file is taken when it is not stored or changed later than the stored one (nor than a
   * save of it still pending here). Texts that do not decode are kept, as the store keeps its own, unless
   * the same text is kept already. Written at once; a refused write is undone, not tried again, and rejects.
   */
  importRooms(texts: readonly string[]): Promise<ImportOutcome> {
    if (!this.read) return Promise.reject(new Error('The stored rooms have not been read yet'));
    const byId = new Map<string, ChatRoom>();
    const unread: string[] = [];
    for (const text of texts) {
      let room: ChatRoom;
      try {
        room = decodeRoom(text);
      } catch {
        if (!unread.includes(text)) unread.push(text);
        continue;
      }
      // Stored as the file has it, and taken by an open conversation as another tab's change would be.
      this.encoder.remember(room, text);
      this.fromStore.add(room);
      const seen = byId.get(room.id);
      if (!seen || isLater(room, seen)) byId.set(room.id, room);
    }
    const changes: Change[] = [];
    for (const room of byId.values()) {
      const replaced = this.pending.get(room.id);
      if (replaced?.room && !isLater(room, replaced.room)) continue;
      const change: Change = { id: room.id, room, imported: true, ...(replaced ? { replaced } : {}) };
      this.pending.set(room.id, change);
      changes.push(change);
    }
    this.pendingKept.push(...unread);
    this.view = null;
    this.urgent = true;
    return new Promise<ImportOutcome>((resolve, reject) => {
      const keptBefore = this.kept;
      this.waiting.push({
        resolve: () => {
          const stored = new Set(this.stored);
          const taken = changes.filter((change) => change.room && stored.has(change.room)).length;
          const keptUnread = unread.filter((text) => !keptBefore.has(text) && this.kept.has(text)).length;
          resolve({ taken, upToDate: byId.size - taken, keptUnread });
        },
        reject,
      });
      this.pump();
    });
  }

  /** Starts a write that waits out the gap at once, as when the app goes to the background. */
  flush(): void {
    if (this.pending.size === 0 && this.waiting.length === 0) return;
    this.urgent = true;
    this.pump();
  }

  /** Resolves once nothing is queued or in flight. */
  whenIdle(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Calls `listener` when the rooms changed other than by a save or deletion awaited here. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * While watched, a change another tab stores is read again, and refused writes are tried again;
   * answers the end of the watch.
   */
  watch(): () => void {
    this.watchers += 1;
    let stop: (() => void) | null = null;
    let watching = true;
    void this.store.then((store) => {
      if (!watching) return;
      stop = store.onExternalChange((key) => {
        if (key !== this.key) return;
        this.stale = true;
        this.pump();
      });
    });
    this.pump();
    return () => {
      if (!watching) return;
      watching = false;
      this.watchers -= 1;
      stop?.();
    };
  }

  private change(change: Change, urgent = false): Promise<void> {
    if (!this.read) return Promise.reject(new Error('The stored rooms have not been read yet'));
    this.pending.set(change.id, change);
    this.view = null;
    if (urgent) this.urgent = true;
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.pump();
    });
  }

  private idle(): boolean {
    return !this.busy && this.pending.size === 0 && this.waiting.length === 0 && !this.stale;
  }

  private pump(): void {
    if (this.busy || !this.read) return;
    if (this.pending.size > 0 || this.waiting.length > 0) {
      // A refused write is tried again only while a page watches; a new save or a flush tries at once.
      if (this.retryMs > 0 && this.watchers === 0 && !this.urgent && this.waiting.length === 0) return;
      const wait = this.urgent ? 0 : this.notBefore - this.clock.now();
      if (wait > 0) {
        this.timer ??= this.clock.setTimeout(() => {
          this.timer = null;
          this.pump();
        }, wait);
        return;
      }
      this.run(this.write([...this.pending.values()], this.waiting.splice(0)));
      return;
    }
    if (this.stale) {
      this.stale = false;
      this.run(this.reread());
      return;
    }
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const done of waiters) done();
  }

  private run(job: Promise<void>): void {
    this.timer?.cancel();
    this.timer = null;
    this.urgent = false;
    this.busy = true;
    void job.finally(() => {
      this.busy = false;
      this.pump();
    });
  }

  private async write(changes: readonly Change[], waiters: readonly Waiter[]): Promise<void> {
    const started = this.clock.now();
    this.notBefore = started + this.writeGapMs;
    const imported = this.pendingKept;
    this.pendingKept = [];
    try {
      const store = await this.store;
      if (!this.askedToPersist) {
        // Asked before the first room is stored, so that the browser does not evict the chats for space.
        this.askedToPersist = true;
        void store.requestPersistence().catch(() => false);
      }
      let merged: Reading | null = null;
      await store.updateStringList(
        this.key,
        (current) => {
          const reading = this.decode(current);
          const rooms = withChanges(reading.rooms, changes);
          const texts = rooms.map((room) => this.encoder.room(room));
          const kept = [...reading.kept, ...imported.filter((text) => !reading.kept.includes(text))];
          const written = kept.length > 0 ? [...texts, ...kept] : texts;
          const slots: (ChatRoom | null)[] = [...rooms, ...kept.map(() => null)];
          merged = { rooms, kept, texts: written, slots };
          let chars = 0;
          for (const text of written) chars += text.length;
          this.notBefore = started + writeGap(this.writeGapMs, chars);
          return written;
        },
        this.unreadableKey,
      );
      for (const change of changes) if (this.pending.get(change.id) === change) this.pending.delete(change.id);
      this.accept(merged!);
      this.retryMs = 0;
      this.failing.set(false);
      for (const waiter of waiters) waiter.resolve();
      if (waiters.length === 0) this.tell();
    } catch (error) {
      for (const change of changes) {
        if ((change.room !== null && !change.imported) || this.pending.get(change.id) !== change) continue;
        if (change.replaced) this.pending.set(change.id, change.replaced);
        else this.pending.delete(change.id);
      }
      this.view = null;
      this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs === 0 ? FIRST_RETRY_MS : this.retryMs * 2);
      this.notBefore = this.clock.now() + this.retryMs;
      this.failing.set(true);
      for (const waiter of waiters) waiter.reject(error);
    }
  }

  private async reread(): Promise<void> {
    try {
      const store = await this.store;
      this.accept(this.decode(await store.inspectStringList(this.key)));
      this.tell();
    } catch {
      // Read again with the next change or write.
    }
  }

  /**
   * The rooms of a reading. A text where the last reading had the same one is that room again (a
   * comparison, no hashing or parsing of the text); any other is looked up among the last reading's texts
   * and decoded only when it is new.
   */
  private decode(current: LooseStringList): Reading {
    const { texts: lastTexts, slots: lastSlots } = this.last;
    let byText: Map<string, ChatRoom | null> | null = null;
    const rooms: ChatRoom[] = [];
    const kept: string[] = [];
    const slots: (ChatRoom | null)[] = [];
    current.texts.forEach((text, i) => {
      let room: ChatRoom | null | undefined = text === lastTexts[i] ? lastSlots[i] : undefined;
      if (room === undefined) {
        byText ??= new Map(lastTexts.map((known, at) => [known, lastSlots[at] ?? null]));
        room = byText.get(text);
      }
      if (room === undefined) {
        try {
          room = decodeRoom(text);
          // Written back as it was read until it changes.
          this.encoder.remember(room, text);
          this.fromStore.add(room);
        } catch {
          room = null;
        }
      }
      slots.push(room);
      if (room) rooms.push(room);
      else kept.push(text);
    });
    return { rooms, kept, texts: current.texts, slots };
  }

  private accept(reading: Reading): void {
    this.last = reading;
    this.stored = reading.rooms;
    this.storedById = new Map();
    for (const room of reading.rooms) if (!this.storedById.has(room.id)) this.storedById.set(room.id, room);
    this.kept = new Set(reading.kept);
    this.view = null;
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
