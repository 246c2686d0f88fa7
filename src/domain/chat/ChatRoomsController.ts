import {
  buildRoom,
  newEmptyRoom,
  randomId,
  type ChatMessage,
  type ChatRoom,
  type NewId,
} from '#/domain/chat/chatModel';
import type { ChatRoomRepository, ImportOutcome } from '#/domain/chat/ChatRoomRepository';
import { localDateTimeAt } from '#/domain/chat/localDateTime';
import type { Clock } from '#/lib/clock';
import { Store } from '#/lib/Store';

export const ROOM_NOT_FOUND = 'Room not found';

interface StateBase {
  readonly rooms: readonly ChatRoom[];
  readonly current: ChatRoom;
}

export type ChatRoomsState =
  | (StateBase & { readonly kind: 'loading' })
  | (StateBase & { readonly kind: 'ready' })
  | (StateBase & { readonly kind: 'notFound'; readonly message: string });

type Repository = Pick<ChatRoomRepository, 'loadAll' | 'rooms' | 'save' | 'delete' | 'subscribe' | 'importRooms'>;

/**
 * Owns a chat page's rooms and the room that is open. Starts with a new empty room and no list; `load` reads
 * the stored ones.
 *
 * Operations take effect in call order: each one works on the list the one before it left (the repository's
 * rooms with the changes not yet written), and one that comes while the stored rooms are being read waits
 * for them. A save of a room deleted by an earlier operation (a piece still streaming into it) is dropped
 * rather than bringing the room back. The returned promises answer whether the operation published its
 * state. Rooms another tab stored, and saves written on a later try, are published when they arrive.
 */
export class ChatRoomsController {
  readonly state: Store<ChatRoomsState>;
  /** Room ids are never reused, so a save that comes after its room's deletion is a late one and is dropped. */
  private readonly deleted = new Set<string>();
  private tail: Promise<unknown> = Promise.resolve();
  private loaded = false;

  constructor(
    private readonly repository: Repository,
    private readonly clock: Clock,
    private readonly newId: NewId = randomId,
  ) {
    this.state = new Store<ChatRoomsState>({ kind: 'ready', rooms: [], current: newEmptyRoom(clock.now(), newId) });
    repository.subscribe(() => void this.refresh());
  }

  /** Reads the stored rooms; the most recently changed one becomes current. */
  load(): Promise<boolean> {
    return this.enqueue(async () => {
      const before = this.state.get();
      this.state.set({ kind: 'loading', rooms: before.rooms, current: before.current });
      let loaded: readonly ChatRoom[];
      try {
        loaded = await this.repository.loadAll();
      } catch {
        // Stays "loading"; the repository refuses to write over rooms it could not read.
        return false;
      }
      this.loaded = true;
      const now = this.state.get();
      this.state.set({ kind: 'ready', rooms: loaded, current: loaded[0] ?? now.current });
      return true;
    }, true);
  }

  newChat(): Promise<boolean> {
    return this.enqueue(() => {
      this.state.set({
        kind: 'ready',
        rooms: this.state.get().rooms,
        current: newEmptyRoom(this.clock.now(), this.newId),
      });
      return true;
    });
  }

  selectRoom(id: string): Promise<boolean> {
    return this.enqueue(() => {
      const now = this.state.get();
      const room = this.repository.rooms().find((r) => r.id === id);
      this.state.set(
        room
          ? { kind: 'ready', rooms: now.rooms, current: room }
          : { kind: 'notFound', rooms: now.rooms, current: now.current, message: ROOM_NOT_FOUND },
      );
      return true;
    });
  }

  saveRoom(id: string, messages: readonly ChatMessage[]): Promise<boolean> {
    return this.enqueue(() => {
      if (this.deleted.has(id)) return false;
      const room = buildRoom({ id, messages, updatedAt: localDateTimeAt(this.clock.now()) });
      return this.published(this.repository.save(room), (current) => (current.id === id ? room : current));
    });
  }

  deleteRoom(id: string): Promise<boolean> {
    return this.enqueue(async () => {
      this.deleted.add(id);
      const done = await this.published(this.repository.delete(id), (current) =>
        current.id === id ? newEmptyRoom(this.clock.now(), this.newId) : current,
      );
      // Refused and undone: the room is there again, and so are its saves.
      if (!done) this.deleted.delete(id);
      return done;
    });
  }

  /**
   * Merges the room texts of a backup into the stored rooms (see the repository's `importRooms`); the open
   * room shows its imported version when that was taken, and an unsaved empty one the most recent room.
   * Answers what was done, or null when the rooms
   * could not be stored (or were never read), and then nothing changed.
   */
  importRooms(texts: readonly string[]): Promise<ImportOutcome | null> {
    let outcome: ImportOutcome | null = null;
    return this.enqueue(async () => {
      const importing = this.repository.importRooms(texts).then((done) => {
        outcome = done;
        const rooms = this.repository.rooms();
        // A room deleted here and brought back by the file may be saved again.
        for (const room of rooms) this.deleted.delete(room.id);
      });
      return this.published(importing, (current) => {
        const rooms = this.repository.rooms();
        const stored = rooms.find((r) => r.id === current.id);
        if (stored) return stored;
        // A new conversation with nothing in it yet gives way to the most recent chat, as at opening.
        return current.messages.length === 0 ? (rooms[0] ?? current) : current;
      });
    }).then(() => outcome);
  }

  /** Publishes the rooms as they are now, after a change that no operation here awaited. */
  private refresh(): Promise<boolean> {
    return this.enqueue(() => {
      if (!this.loaded) return false;
      const rooms = this.repository.rooms();
      const now = this.state.get();
      // The open room as stored now: another tab may have gone on with it.
      const current = rooms.find((r) => r.id === now.current.id) ?? now.current;
      this.state.set({ kind: 'ready', rooms, current });
      return true;
    });
  }

  /**
   * Once `written` has, publishes the rooms. The current room is decided when publishing, against the room
   * open then, so a save that finishes after the user opened another room does not bring the old one back.
   */
  private published(written: Promise<void>, nextCurrent: (current: ChatRoom) => ChatRoom): Promise<boolean> {
    return written.then(
      () => {
        const rooms = this.repository.rooms();
        this.state.set({ kind: 'ready', rooms, current: nextCurrent(this.state.get().current) });
        return true;
      },
      () => false,
    );
  }

  /**
   * Runs `operation` once the operations called before it have taken effect. Only a load holds up the ones
   * after it until it has finished; a write never does, since the next operation works on the pending list.
   */
  private enqueue(operation: () => boolean | Promise<boolean>, holdQueue = false): Promise<boolean> {
    let outcome: Promise<boolean> = Promise.resolve(false);
    const started = this.tail.then(() => {
      outcome = Promise.resolve(operation());
    });
    this.tail = (holdQueue ? started.then(() => outcome) : started).catch(() => undefined);
    return started.then(() => outcome).catch(() => false);
  }
}
