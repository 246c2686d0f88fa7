/*
 * Drives the chat rooms controller and repository against in-memory stores and a hand-moved clock,
 * then checks both the published state and the texts left in the store. A test seeds encoded
 * rooms, runs operations, advances time or settles pending promises, and decodes what was stored
 * to compare. Store and clock are shared by the objects under test, so the order of settling,
 * advancing and releasing decides which write happens when. Later groups build the repository
 * directly, to measure the gaps between writes, or put two controllers over linked stores to act
 * as two tabs.
 */
import { describe, expect, it } from 'vitest';
import { decodeRoom, encodeRoom } from '#/domain/chat/chatJson';
import { ASSISTANT, USER, type ChatMessage, type ChatRoom } from '#/domain/chat/chatModel';
import { ChatRoomRepository } from '#/domain/chat/ChatRoomRepository';
import { ChatRoomsController, ROOM_NOT_FOUND } from '#/domain/chat/ChatRoomsController';
import { Deferred } from '#test/fakes/Deferred';
import { FakeClock, settle } from '#test/fakes/FakeClock';
import type { LooseStringList } from '#/platform/ports';
import { FakePreferencesStore } from '#test/fakes/FakePreferences';

/**
 * The repository receives just the route and builds its keys from it, so these two keys must stay
 * in step with its naming: the rooms list, and the same key with "_unreadable" added for a value
 * set aside.
 */
const ROUTE = '/chatgpt_1_aa';
const KEY = `${ROUTE}_gpt_rooms`;
const UNREADABLE_KEY = `${ROUTE}_gpt_rooms_unreadable`;

/** A store whose list writes wait for the test while `holding`, and which counts writes in flight. */
class HeldStore extends FakePreferencesStore {
  /**
   * Releasing does not reset this. A write that starts after a release waits again, so a test must
   * release once per round of writes.
   */
  holding = false;
  readonly held: Deferred<void>[] = [];
  inFlight = 0;
  maxInFlight = 0;
  listReads = 0;

  /**
   * Counts the write before it waits at the gate, so a held write is in flight too and an
   * overlapping one would push `maxInFlight` above 1. The `finally` lowers the count even when the
   * underlying store throws, which keeps later readings right.
   */
  override async updateStringList(
    key: string,
    change: (current: LooseStringList) => readonly string[],
    asideKey: string,
  ): Promise<readonly string[]> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.holding) {
        const gate = new Deferred<void>();
        // The gate is listed before the wait begins; otherwise `release` could not find it and the
        // write would hang.
        this.held.push(gate);
        await gate.promise;
      }
      return await super.updateStringList(key, change, asideKey);
    } finally {
      this.inFlight -= 1;
    }
  }

  /**
   * Counts reads of the list so that a test can prove nothing was read before `load`.
   */
  override async inspectStringList(key: string): Promise<LooseStringList> {
    this.listReads += 1;
    return super.inspectStringList(key);
  }

  release(): void {
    // `splice(0)` empties the list as it hands over the gates, so a second release touches just
    // the writes held since the first.
    for (const gate of this.held.splice(0)) gate.resolve();
  }
}

const text = (id: string, author: typeof USER, body: string): ChatMessage => ({ author, id, type: 'text', text: body });

/**
 * Builds the stored JSON by hand instead of with `encodeRoom`, so decoding is checked against a
 * fixed text. The title goes in unescaped, so it must hold no quotes or backslashes. It appears
 * twice, as the title and as the message text, which the size tests below rely on.
 */
function storedRoom(id: string, updatedAt: string, title = id): string {
  return `{"id":"${id}","messages":[{"author":{"id":"user","role":"user"},"id":"${id}-m","type":"text","text":"${title}"}],"updatedAt":"${updatedAt}","title":"${title}","subtitle":null}`;
}

/**
 * Builds one controller over a seeded store. With `load` true the load is started but not awaited,
 * so a test either settles first or deliberately acts while it is running. A write gap of 0 lets
 * successive saves go through without moving the clock.
 */
function setup(seed: Record<string, string | number | boolean | readonly string[]> = {}, load = true) {
  // Months count from 0, so this is noon on 11 May 2024, local time: later than the May dates
  // seeded below, which lets a fresh save sort in front of them.
  const clock = new FakeClock(new Date(2024, 4, 11, 12, 0, 0).getTime());
  const store = new HeldStore().seed(seed);
  let n = 0;
  const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 0 });
  // The controller takes one id when it is created, so `new-1` is its starting room and the first
  // `newChat` gives `new-2`.
  const rooms = new ChatRoomsController(repository, clock, () => `new-${++n}`);
  if (load) void rooms.load();
  // Falls back to an empty list when nothing has been stored under the key, so a test can compare
  // with `[]` before the first write.
  const storedIds = (): string[] =>
    ((store.peek(KEY) as readonly string[] | undefined) ?? []).map((t) => decodeRoom(t).id);
  return { clock, store, repository, rooms, storedIds };
}

describe('ChatRoomsController opening', () => {
  it('starts ready with a new empty room and reads nothing until loaded', async () => {
    const { rooms, store } = setup({ [KEY]: [storedRoom('a', '2024-05-01T08:00:00.000')] }, false);
    expect(rooms.state.get()).toMatchObject({ kind: 'ready', rooms: [], current: { id: 'new-1', title: 'Empty' } });
    // Operations run in call order, so a load started on creation would have finished before this one.
    await rooms.newChat();
    expect(store.listReads).toBe(0);
    expect(await rooms.load()).toBe(true);
    expect(store.listReads).toBe(1);
    // Loading opens the stored room even though `newChat` had just made an unsaved empty one
    // current.
    expect(rooms.state.get().current.id).toBe('a');
  });

  it('loads through "loading"; with nothing stored the room is titled "Empty" and nothing is written', async () => {
    const { rooms, store } = setup({}, false);
    // The first kind is taken by hand because subscribing reports later changes and not the
    // present value; the expected three entries depend on that.
    const kinds = [rooms.state.get().kind];
    rooms.state.subscribe(() => kinds.push(rooms.state.get().kind));
    expect(rooms.state.get().current).toMatchObject({ id: 'new-1', title: 'Empty', subtitle: null, messages: [] });
    await rooms.load();
    expect(kinds).toEqual(['ready', 'loading', 'ready']);
    expect(rooms.state.get().rooms).toEqual([]);
    // With nothing stored to open, the room made at creation stays current under its first id; the
    // load does not replace it.
    expect(rooms.state.get().current.id).toBe('new-1');
    expect(store.writes).toEqual([]);
  });

  it('opens the most recently changed stored room', async () => {
    const { rooms } = setup({
      [KEY]: [storedRoom('b', '2024-05-10T08:00:00.000'), storedRoom('a', '2024-05-01T08:00:00.000')],
    });
    await settle();
    expect(rooms.state.get().rooms.map((r) => r.id)).toEqual(['b', 'a']);
    expect(rooms.state.get().current.id).toBe('b');
  });
});

describe('ChatRoomsController operations', () => {
  it('stores a new room only at its first save, and a save moves its room to the front', async () => {
    const { rooms, clock, storedIds } = setup({ [KEY]: [storedRoom('old', '2024-05-01T08:00:00.000')] });
    await settle();
    await rooms.newChat();
    const fresh = rooms.state.get().current;
    expect(storedIds()).toEqual(['old']);
    // Without this step the save would carry the same time as the creation of the room. One second
    // more for each save gives the two rooms distinct times, so the order in the list is settled
    // by time.
    clock.advance(1000);
    await rooms.saveRoom(fresh.id, [text('m1', USER, '  hello ')]);
    expect(storedIds()).toEqual([fresh.id, 'old']);
    expect(rooms.state.get().current).toMatchObject({ id: fresh.id, title: 'hello' });
    clock.advance(1000);
    // The room saved here is not the current one: `fresh` still is. A save goes by id and needs no
    // selection first.
    await rooms.saveRoom('old', [text('m2', ASSISTANT, 'again')]);
    expect(storedIds()).toEqual(['old', fresh.id]);
  });

  // Each row gives the id to delete and the id expected to be current afterwards. Room `b` is the
  // newer one and so is opened by the load; deleting it calls for a new id, and `new-1` was used
  // at creation, hence `new-2`.
  it.each([
    ['the current room: a new empty room becomes current', 'b', 'new-2'],
    ['another room: the current one stays', 'a', 'b'],
  ])('deleting %s', async (_case, deleted, currentAfter) => {
    const { rooms, storedIds } = setup({
      [KEY]: [storedRoom('b', '2024-05-10T08:00:00.000'), storedRoom('a', '2024-05-01T08:00:00.000')],
    });
    await settle();
    expect(await rooms.deleteRoom(deleted)).toBe(true);
    expect(storedIds()).toEqual(['b', 'a'].filter((id) => id !== deleted));
    expect(rooms.state.get().current.id).toBe(currentAfter);
  });

  it('answers a selection of an id that is gone with "Room not found", keeping list and current room', async () => {
    const { rooms } = setup({
      [KEY]: [storedRoom('b', '2024-05-10T08:00:00.000'), storedRoom('a', '2024-05-01T08:00:00.000')],
    });
    await settle();
    await rooms.selectRoom('a');
    expect(rooms.state.get().current.id).toBe('a');
    await rooms.deleteRoom('b');
    // Taken after the deletion, so the comparison shows that the failed selection changes the kind
    // and adds a message but leaves the list and room `a` as they were.
    const before = rooms.state.get();
    await rooms.selectRoom('b');
    expect(rooms.state.get()).toEqual({
      kind: 'notFound',
      message: ROOM_NOT_FOUND,
      rooms: before.rooms,
      current: before.current,
    });
  });

  it('lets a save replace the stored room it was made over, even with the clock set back before its time', async () => {
    // The stored time lies about seven years after the clock. If the later time simply won, the
    // old text would survive the save; it must give way because the save was made over that very
    // version.
    const { rooms, clock, storedIds } = setup({ [KEY]: [storedRoom('future', '2031-01-01T08:00:00.000')] });
    await settle();
    clock.advance(1000);
    expect(await rooms.saveRoom('future', [text('m', USER, 'written now')])).toBe(true);
    expect(storedIds()).toEqual(['future']);
    expect(rooms.state.get().current.title).toBe('written now');
  });

  it('answers false for a deletion the store refused, and keeps the room through later saves', async () => {
    const { rooms, store, storedIds, clock } = setup({
      [KEY]: [storedRoom('b', '2024-05-10T08:00:00.000'), storedRoom('a', '2024-05-01T08:00:00.000')],
    });
    await settle();
    store.failWrites = new Error('QuotaExceededError');
    // The result reports what the store did, and the list still holds `a`: a deletion takes effect
    // in the state once it has been written.
    expect(await rooms.deleteRoom('a')).toBe(false);
    expect(rooms.state.get().rooms.map((r) => r.id)).toEqual(['b', 'a']);
    store.failWrites = null;
    clock.advance(1000);
    // After a refused write the next one waits a while.
    const saving = rooms.saveRoom('b', [text('m', USER, 'more')]);
    // The save is not awaited before this, since its wait runs on the fake clock and would never
    // end by itself. Five seconds carries it past the delay that follows a refused write.
    await clock.advanceAsync(5000);
    expect(await saving).toBe(true);
    // Room `a` is still stored, so the refused deletion was not remembered and carried out by the
    // next write.
    expect(storedIds()).toEqual(['b', 'a']);
    await rooms.selectRoom('a');
    expect(rooms.state.get()).toMatchObject({ kind: 'ready', current: { id: 'a' } });
  });

  it('keeps the previous state when the store refuses a write', async () => {
    const { rooms, store } = setup();
    await settle();
    const before = rooms.state.get();
    store.failWrites = new Error('disk full');
    expect(await rooms.saveRoom(before.current.id, [text('m', USER, 'x')])).toBe(false);
    // `toBe` asks for the same object, not an equal one: a refused save publishes no new state at
    // all.
    expect(rooms.state.get()).toBe(before);
  });
});

describe('ChatRoomsController ordering', () => {
  it('never brings back a room deleted while saves of it were still arriving, and ends with the last list', async () => {
    const { rooms, store, storedIds, clock } = setup({ [KEY]: [storedRoom('keep', '2024-05-01T08:00:00.000')] });
    // The load from `setup` is still running, but operations run in call order, so once this
    // resolves the load is done too and `streaming` names the new room, not the stored one.
    await rooms.newChat();
    const streaming = rooms.state.get().current.id;
    // Set after the room exists, so the first write to be held is the save below. The next four
    // calls are made without awaiting, to queue them behind it.
    store.holding = true;
    const saving = rooms.saveRoom(streaming, [text('q', USER, 'question')]);
    const deleting = rooms.deleteRoom(streaming);
    // Gives the late save a later time than the deletion. It must be refused even so, which shows
    // that a deletion is not outvoted by a newer time.
    clock.advance(10);
    const late = rooms.saveRoom(streaming, [text('q', USER, 'question'), text('a', ASSISTANT, ' answer')]);
    const other = rooms.saveRoom('keep', [text('k', USER, 'still here')]);
    await settle();
    store.release();
    await settle();
    // The first release frees the write of `saving`, and the second frees what was queued behind
    // it. `holding` stays true, so the four calls must fit in two rounds of writes or the
    // `Promise.all` below would never resolve.
    store.release();
    expect(await Promise.all([saving, deleting, late, other])).toEqual([true, true, false, true]);
    await settle();
    expect(storedIds()).toEqual(['keep']);
    expect(rooms.state.get().rooms.map((r) => r.id)).toEqual(['keep']);
    expect(rooms.state.get().current.id).not.toBe(streaming);
  });

  it('applies an operation called during the load to the loaded list', async () => {
    const { rooms, storedIds } = setup({ [KEY]: [storedRoom('a', '2024-05-01T08:00:00.000')] });
    // No settling first: the save is called while the stored rooms are still being read.
    const id = rooms.state.get().current.id;
    // The stored list must still contain `a` afterwards. A save that ran before the load had
    // finished would know nothing of `a` and could drop it.
    await rooms.saveRoom(id, [text('m', USER, 'first')]);
    expect(storedIds()).toEqual([id, 'a']);
  });

  it('merges saves that come while a write is in flight, with one write at a time and the last list stored', async () => {
    // Built without `setup` because this test needs a real write gap. No id function is passed, so
    // the room's id has to be read from the state.
    const clock = new FakeClock(new Date(2024, 4, 11, 12).getTime());
    const store = new HeldStore();
    const rooms = new ChatRoomsController(
      new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 100 }),
      clock,
    );
    await rooms.load();
    const id = rooms.state.get().current.id;
    const saves: Promise<boolean>[] = [];
    let answer = ' ';
    // Each save carries the whole answer so far, so skipping the ones in between loses nothing as
    // long as the last is written. Twenty saves 16 ms apart span 320 ms, against a gap of 100 ms
    // between writes.
    for (let piece = 0; piece < 20; piece++) {
      answer += `w${piece} `;
      saves.push(rooms.saveRoom(id, [text('a', ASSISTANT, answer), text('q', USER, 'q')]));
      await clock.advanceAsync(16);
    }
    // Lets the last waiting write pass its gap. Without it the promises of the final saves would
    // stay open and the next line would hang.
    await clock.advanceAsync(200);
    // A save merged into a later write still resolves true, so callers can await their own save
    // without knowing about the merging.
    expect(await Promise.all(saves)).toEqual(saves.map(() => true));
    const listWrites = store.writes.filter((w) => w.key === KEY);
    // A third of 20 is about 6.7, so at most six list writes may happen for twenty saves.
    expect(listWrites.length).toBeLessThan(saves.length / 3);
    expect(store.maxInFlight).toBe(1);
    const stored = decodeRoom((store.peek(KEY) as readonly string[])[0]!);
    expect(stored.subtitle).toBe(answer.trim());
    expect(rooms.state.get().current.subtitle).toBe(answer.trim());
  });
});

describe('ChatRoomsController with stored values it cannot decode', () => {
  it('opens the rooms that decode and writes the others back unchanged, after the rooms, on every save', async () => {
    // Two ways to fail: the first text is cut off and is no JSON, while the second parses but has
    // a text where the messages should be a list.
    const broken = ['{"id":"half"', '{"id":"r","messages":"none","updatedAt":"x","title":null,"subtitle":null}'];
    const { rooms, store, clock } = setup({
      [KEY]: [broken[0]!, storedRoom('a', '2024-05-01T08:00:00.000'), broken[1]!],
    });
    await settle();
    expect(rooms.state.get()).toMatchObject({ kind: 'ready', current: { id: 'a' } });
    expect(rooms.state.get().rooms.map((r) => r.id)).toEqual(['a']);
    await rooms.saveRoom('a', [text('m', USER, 'changed')]);
    clock.advance(1000);
    // `new-1` is the unsaved room from creation, no longer current since the load opened `a`. A
    // save by its id still stores it, and the clock step before puts it first.
    await rooms.saveRoom('new-1', [text('n', USER, 'second room')]);
    const stored = store.peek(KEY) as readonly string[];
    // Two rooms come first, so everything from index 2 on must be the undecodable texts, unchanged
    // and in their original order.
    expect(stored.slice(2)).toEqual(broken);
    expect(stored.slice(0, 2).map((t) => decodeRoom(t).id)).toEqual(['new-1', 'a']);
  });

  // Each row holds a label, the raw value in the store, the room ids expected to open, and the
  // texts expected to follow the rooms. In the mixed list, `roomA` opens, the cut-off text is
  // carried along, and the 7 leaves the list and survives just in the copy set aside.
  const roomA = storedRoom('a', '2024-05-01T08:00:00.000');
  it.each<[string, unknown, string[], string[]]>([
    ['a text', { t: 's', v: 'not a list' }, [], []],
    ['a number', { t: 'i', v: 42 }, [], []],
    ['a boolean', { t: 'b', v: true }, [], []],
    ['a list with one element that is no text', { t: 'l', v: [roomA, 7, '{"half'] }, ['a'], ['{"half']],
    ['a bare array', [roomA, null], ['a'], []],
    ['a bare JSON text', JSON.stringify([roomA]), [], []],
    ['a typed wrapper whose value is not a list', { t: 'l', v: { 0: roomA } }, [], []],
    ['an unknown type tag', { t: 'x', v: [roomA] }, [], []],
  ])(
    'copies a value that is %s, exactly as stored, to the "_unreadable" key once before anything is written, keeping its texts',
    async (_case, value, roomIds, keptTexts) => {
      const clock = new FakeClock(new Date(2024, 4, 11, 12).getTime());
      // Seeded raw, so the value enters the store without passing through the list encoding;
      // `setup` could not produce these shapes.
      const store = new FakePreferencesStore().seedRaw(KEY, value);
      const rooms = new ChatRoomsController(
        new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 0 }),
        clock,
        () => 'new-1',
      );
      await rooms.load();
      expect(rooms.state.get()).toMatchObject({ kind: 'ready' });
      expect(rooms.state.get().rooms.map((r) => r.id)).toEqual(roomIds);
      // The id function returns a constant, so `new-1` is current from here on whether or not the
      // load opened a stored room.
      await rooms.newChat();
      clock.advance(1000);
      await rooms.saveRoom('new-1', [text('m', USER, 'one')]);
      await rooms.saveRoom('new-1', [text('m', USER, 'two')]);
      // The order matters: the copy must exist before the first list write replaces the original.
      // The second save finds a proper list in its place, so no second copy is made.
      expect(store.writes.map((w) => w.key)).toEqual([UNREADABLE_KEY, KEY, KEY]);
      // Compares the raw entry and not the decoded one, so the type tag and the elements that are
      // no texts must have survived as well.
      expect(store.values.get(UNREADABLE_KEY)).toEqual(value);
      const stored = store.peek(KEY) as readonly string[];
      // The extra 1 is for `new-1`, which the saves put in front. For the mixed list that is 1 + 1
      // = 2, so the kept text starts at index 2.
      expect(stored.slice(roomIds.length + 1)).toEqual(keptTexts);
      expect(stored.slice(0, roomIds.length + 1).map((t) => decodeRoom(t).id)).toEqual(['new-1', ...roomIds]);
    },
  );

  it('stays loading when the store cannot be read, and then never writes over what it holds', async () => {
    const kept = [storedRoom('a', '2024-05-01T08:00:00.000')];
    const { rooms, store } = setup({ [KEY]: kept });
    // Set right after the load was started. This is still in time, because the repository gets its
    // store through a promise and cannot read before the current code has run.
    store.failReads = new Error('read failed');
    await settle();
    expect(rooms.state.get().kind).toBe('loading');
    // Until a load succeeds the stored rooms are unknown, and writing a list without them would
    // erase them. The save is therefore refused and the store stays untouched.
    expect(await rooms.saveRoom(rooms.state.get().current.id, [text('m', USER, 'x')])).toBe(false);
    expect(store.writes).toEqual([]);
    expect(store.peek(KEY)).toEqual(kept);
  });
});

describe('ChatRoomRepository', () => {
  // The day is padded to two digits, as the date format needs: day 1 becomes `2024-05-01`.
  const room = (id: string, day: number): ChatRoom =>
    decodeRoom(storedRoom(id, `2024-05-${String(day).padStart(2, '0')}T08:00:00.000`));

  it('stores exactly a fresh encoding of the rooms, newest first', async () => {
    const clock = new FakeClock();
    const store = new FakePreferencesStore();
    const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 0 });
    await repository.loadAll();
    // Days 1, 20 and 9 are given out of order and saved together, so the expected c, b, a comes
    // from the times in the rooms and not from the order of the calls.
    const list = [room('a', 1), room('c', 20), room('b', 9)];
    await Promise.all(list.map((r) => repository.save(r)));
    expect(repository.rooms().map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(store.peek(KEY)).toEqual(repository.rooms().map(encodeRoom));
  });

  it('holds a save that comes soon after a write until the gap is over, and writes it at once on flush', async () => {
    const clock = new FakeClock();
    const store = new FakePreferencesStore();
    const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 1000 });
    await repository.loadAll();
    const first = room('a', 1);
    await repository.save(first);
    // Keeps the id and time of `first`, so this also shows that a save with an equal time replaces
    // the earlier one.
    const second = { ...first, title: 'changed' };
    let written = false;
    // A flag records completion because awaiting here would block: the gap ends only when the test
    // moves the clock or flushes.
    void repository.save(second).then(() => (written = true));
    await clock.advanceAsync(500);
    expect(written).toBe(false);
    expect(store.peek(KEY)).toEqual([encodeRoom(first)]);
    repository.flush();
    // Time stays at 500 of the 1000 ms; settling merely lets promises run, so the write that
    // follows is due to the flush alone.
    await settle();
    expect(written).toBe(true);
    expect(store.peek(KEY)).toEqual([encodeRoom(second)]);
  });

  // The whole list is copied with every write: a longer list waits longer, up to eight gaps.
  it.each([
    { stored: 'a short list', chars: 10_000, gapMs: 100 },
    { stored: '3 million characters', chars: 3_000_000, gapMs: 300 },
    { stored: '12 million characters', chars: 12_000_000, gapMs: 800 },
  ])('after writing $stored, holds the next save for $gapMs ms', async ({ chars, gapMs }) => {
    const clock = new FakeClock();
    // Half of `chars` is enough, since `storedRoom` writes the title twice. At 3 million
    // characters the wait is three gaps of 100 ms; the same rate would give 1200 ms for 12
    // million, but the limit of eight gaps holds it to 800.
    const store = new FakePreferencesStore().seed({
      // Its title and its message's text: `chars` in all.
      [KEY]: [storedRoom('big', '2024-05-01T08:00:00.000', 'x'.repeat(chars / 2))],
    });
    const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 100 });
    await repository.loadAll();
    // This write starts the wait being measured. The list it stores includes the big room, so its
    // length sets the gap.
    await repository.save(room('a', 2));
    let written = false;
    void repository.save(room('a', 3)).then(() => (written = true));
    // The list's other characters (the rooms' JSON) add a little.
    await clock.advanceAsync(gapMs - 1);
    expect(written).toBe(false);
    // One millisecond short of the gap plus these two ends one past it, for example 299 + 2 = 301,
    // which leaves room for the small extra length.
    await clock.advanceAsync(2);
    expect(written).toBe(true);
    expect((store.peek(KEY) as readonly string[])[0]).toBe(encodeRoom(room('a', 3)));
  });

  it('writes back a stored room it did not change exactly as it was read', async () => {
    // Key order and spacing of another writer; a fresh encoding would differ.
    const foreign = '{"title":"a","id":"a", "messages":[],"updatedAt":"2024-05-01T08:00:00.000","subtitle":null}';
    const store = new FakePreferencesStore().seed({ [KEY]: [foreign] });
    const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, new FakeClock(), { writeGapMs: 0 });
    await repository.loadAll();
    await repository.save(room('b', 9));
    // The repository must keep the text it read next to the decoded room. Encoding the room again
    // would alter an entry that this save never touched.
    expect(store.peek(KEY)).toEqual([encodeRoom(room('b', 9)), foreign]);
  });
});

describe('ChatRoomsController in two tabs of one device', () => {
  /** A tab's rooms over `store`, loaded; with `watch`, following the other tab's changes. */
  async function tab(store: FakePreferencesStore, clock: FakeClock, name: string, watch = false) {
    // Each tab counts its own ids under its own name, so the tabs cannot clash. `one-1` is the
    // room from creation and `one-2` comes from the first `newChat`.
    let n = 0;
    const repository = new ChatRoomRepository(Promise.resolve(store), ROUTE, clock, { writeGapMs: 0 });
    const rooms = new ChatRoomsController(repository, clock, () => `${name}-${++n}`);
    if (watch) repository.watch();
    await rooms.load();
    return rooms;
  }
  const stored = (store: FakePreferencesStore): [string, string][] =>
    ((store.peek(KEY) as readonly string[] | undefined) ?? []).map((t) => decodeRoom(t)).map((r) => [r.id, r.title]);

  // The two stores stand for two tabs over the same stored values: what one writes, the other
  // reads. Both tabs share this clock unless a test gives one its own.
  function device(seed: readonly string[] = [storedRoom('old', '2024-05-01T08:00:00.000')]) {
    const clock = new FakeClock(new Date(2024, 4, 11, 12).getTime());
    const first = new FakePreferencesStore().seed({ [KEY]: seed });
    return { clock, first, second: first.otherTab() };
  }

  it("keeps both tabs' new rooms: each save merges with what is stored now", async () => {
    const { clock, first, second } = device();
    const one = await tab(first, clock, 'one');
    const two = await tab(second, clock, 'two');
    await one.newChat();
    await two.newChat();
    clock.advance(1000);
    await one.saveRoom('one-2', [text('q1', USER, 'from tab one')]);
    clock.advance(1000);
    // Tab two loaded before tab one saved and is not watching, so its own list lacks `one-2`.
    // Writing that list as it stands would lose the room.
    await two.saveRoom('two-2', [text('q2', USER, 'from tab two')]);
    expect(stored(first)).toEqual([
      ['two-2', 'from tab two'],
      ['one-2', 'from tab one'],
      ['old', 'old'],
    ]);
  });

  it('lets the newer save of a room win, and keeps a room deleted here deleted when the other tab saves', async () => {
    const { clock, first, second } = device([
      storedRoom('shared', '2024-05-02T08:00:00.000'),
      storedRoom('old', '2024-05-01T08:00:00.000'),
    ]);
    // The second tab's clock runs a second behind: its later write holds the older save.
    const behind = new FakeClock(clock.now() - 1000);
    const one = await tab(first, clock, 'one');
    const two = await tab(second, behind, 'two');
    clock.advance(1000);
    behind.advance(1000);
    // Tab one saves at 12:00:01 by its clock, while tab two below saves at 12:00:00 by its own,
    // although it writes last.
    await one.saveRoom('shared', [text('s1', USER, 'newer, in tab one')]);
    await one.deleteRoom('old');
    // Tab two still has `old` in the list it loaded, so the write must not bring it back. The
    // stored `shared` is no longer the version tab two loaded, so here the times decide.
    await two.saveRoom('shared', [text('s2', USER, 'older, in tab two')]);
    expect(stored(first)).toEqual([['shared', 'newer, in tab one']]);
  });

  it("shows the other tab's changes: its new room joins the list here, and a room it deleted leaves", async () => {
    const { clock, first, second } = device();
    const one = await tab(first, clock, 'one');
    const two = await tab(second, clock, 'two', true);
    await one.newChat();
    clock.advance(1000);
    await one.saveRoom('one-2', [text('q1', USER, 'from tab one')]);
    // Gives the change time to reach the watching tab, which has called nothing itself since its
    // load.
    await settle();
    expect(two.state.get()).toMatchObject({ kind: 'ready' });
    expect(two.state.get().rooms.map((r) => r.id)).toEqual(['one-2', 'old']);
    await one.deleteRoom('old');
    await settle();
    expect(two.state.get().rooms.map((r) => r.id)).toEqual(['one-2']);
    // Tab two opened this very room when it loaded, yet selecting it now reports that it is gone,
    // because the watched deletion has reached its list.
    await two.selectRoom('old');
    expect(two.state.get().kind).toBe('notFound');
  });
});
