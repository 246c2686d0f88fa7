/*
 * Exercises a whole chat page visit with the real screen, room list, repository and conversation,
 * replacing just the platform and the clock with fakes. `setup` seeds a fake store with two rooms,
 * b newer than a, builds a screen that has not been started, and hands back the fakes the tests
 * steer. A typical test starts the screen, waits with `until` for the stored rooms, sends text,
 * feeds answer pieces through the fake completions, then advances the fake clock so that writes
 * held back go out. Results are checked both in the published state and in the raw stored texts,
 * since the two differ on purpose for pending and very long answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeRoom } from '#/domain/chat/chatJson';
import { ChatScreen, NOTICE_MS, textToSend } from '#/domain/chat/ChatScreen';
import { ROOM_NOT_FOUND, type ChatRoomsState } from '#/domain/chat/ChatRoomsController';
import type { Store } from '#/lib/Store';
import type { LooseStringList } from '#/platform/ports';
import { FakeChatCompletions } from '#test/fakes/FakeChatCompletions';
import { FakeClock, settle } from '#test/fakes/FakeClock';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeFileExport } from '#test/fakes/FakeFileExport';
import { FakeHttp } from '#test/fakes/FakeHttp';
import { FakeLifecycle } from '#test/fakes/FakeLifecycle';
import { FakePreferencesStore } from '#test/fakes/FakePreferences';
import { chatPage } from '#test/fixtures/miniConfig';

const bare = chatPage('/chatgpt_1_aa');
const page = { ...bare, chatSettings: { ...bare.chatSettings, apiKey: 'test-key' } };
/**
 * The tests seed and read the store directly under this key and the next, so both must match the
 * keys the screen derives from the page's route.
 */
const KEY = `${page.route}_gpt_rooms`;
const COUNT = `${page.route}_msg_sent`;
const CUT_SHORT = 'Answer cut short.';
/**
 * `ChatScreen.ts` keeps its own text private, so it is repeated here and the two must be changed
 * together.
 */
const NOT_SAVED = 'Chats are not being saved on this device.';

/**
 * Puts `id` and `text` into the JSON unescaped, so neither may hold quotes or backslashes. The
 * text defaults to the id: room b holds one user message "b" with the id "b-m", which later
 * expectations rely on.
 */
const storedRoom = (id: string, updatedAt: string, text = id): string =>
  `{"id":"${id}","messages":[{"author":{"id":"user","role":"user"},"id":"${id}-m","type":"text","text":"${text}"}],"updatedAt":"${updatedAt}","title":"${text}","subtitle":null}`;

/**
 * Counts reads of the rooms key alone, so that reads of other lists do not blur the check that a
 * visit loads its rooms once.
 */
class CountingStore extends FakePreferencesStore {
  roomReads = 0;

  override inspectStringList(key: string): Promise<LooseStringList> {
    if (key === KEY) this.roomReads += 1;
    return super.inspectStringList(key);
  }
}

/** Resolves once the store's state meets `test`. */
function until<T>(store: Store<T>, test: (state: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    // A state that already fits resolves at once, since waiting for a further change could hang.
    // There is no time limit here: a condition that is never met ends in the test's own timeout.
    if (test(store.get())) return resolve(store.get());
    const stop = store.subscribe(() => {
      if (!test(store.get())) return;
      stop();
      resolve(store.get());
    });
  });
}

/**
 * The kind alone is not enough, because the controller starts out "ready" with an empty list
 * before anything is read. For the same reason this never comes true for a test that seeds no
 * rooms.
 */
const loaded = (state: ChatRoomsState) => state.kind === 'ready' && state.rooms.length > 0;

/**
 * Entries in `seed` replace the default ones key by key, so `{ [KEY]: [] }` means no stored rooms.
 * With `shared`, the screen uses that store instead: `seed` then has no effect and `roomReads`
 * stays at 0.
 */
function setup(seed: Record<string, number | readonly string[]> = {}, shared?: FakePreferencesStore) {
  const clock = new FakeClock(new Date(2024, 4, 11, 12).getTime());
  const counting = new CountingStore().seed({
    [KEY]: [storedRoom('b', '2024-05-10T08:00:00.000'), storedRoom('a', '2024-05-01T08:00:00.000')],
    ...seed,
  });
  const store = shared ?? counting;
  const lifecycle = new FakeLifecycle();
  const completions = new FakeChatCompletions();
  const developerLog = new FakeDeveloperLog();
  const asked: string[] = [];
  let watch: 'cancel' | 'watch' = 'watch';
  let n = 0;
  const screen = new ChatScreen({
    page,
    preferences: Promise.resolve(store),
    clock,
    lifecycle,
    completions,
    http: new FakeHttp(),
    openExternally: async () => undefined,
    debugLog: new FakeDebugLog(),
    developerLog,
    showRewarded: async () => false,
    isShown: () => true,
    prompts: {
      // Notes that the question was asked, then either goes on to the video by calling `start` or
      // answers as a user who cancels. `watch` is read at the time of asking, so `chooseCancel`
      // works after the screen is built.
      askToWatch: async (start) => {
        asked.push('watch');
        return watch === 'watch' ? start() : undefined;
      },
      tellVideoUnavailable: async () => void asked.push('unavailable'),
    },
    app: { appName: 'Mini App', packageName: 'com.example.mini' },
    files: new FakeFileExport(),
    // Rooms and messages draw on the same counter. The controller's constructor takes the first
    // id, so the empty room open before loading is "new-1".
    newId: () => `new-${++n}`,
  });
  // Reads the store rather than the controller's state, in stored order, so a change that is
  // published but not yet written does not show up here.
  const storedIds = (): string[] =>
    ((store.peek(KEY) as readonly string[] | undefined) ?? []).map((text) => decodeRoom(text).id);
  return {
    clock,
    store,
    roomReads: () => counting.roomReads,
    developerLog,
    lifecycle,
    completions,
    screen,
    asked,
    storedIds,
    chooseCancel: () => (watch = 'cancel'),
    roomId: () => screen.conversation.get().state.get().roomId,
  };
}

describe('ChatScreen start and stop', () => {
  it('does no I/O until started, reads the rooms once across a stop and a start, and holds one pause listener', async () => {
    const { screen, roomReads, lifecycle } = setup();
    expect(roomReads()).toBe(0);
    expect(lifecycle.listenerCounts.paused).toBe(0);
    const first = screen.start();
    // Stops the first run before its load has finished. The second start must attach its listeners
    // again without asking for another load.
    first();
    const stop = screen.start();
    await until(screen.rooms.state, loaded);
    // Operations run in call order, so a second load would have read by the end of this one.
    await screen.rooms.selectRoom('b');
    expect(roomReads()).toBe(1);
    expect(lifecycle.listenerCounts.paused).toBe(1);
    stop();
    expect(lifecycle.listenerCounts.paused).toBe(0);
  });

  // The last column is the room that is current after loading. With nothing stored, the unsaved
  // "new-1" stays open; otherwise it is b, the first of the stored rooms.
  it.each([
    ['before the rooms are read, with none stored', { [KEY]: [] }, false, 'new-1'],
    ['before the rooms are read', {}, false, 'b'],
    ['after the rooms are read', {}, true, 'b'],
  ])(
    'after a stop and a start %s, sends and saves each change once, and a stop ends the answer',
    async (_case, seed, loadFirst, room) => {
      const { screen, completions, roomReads } = setup(seed);
      let stop = screen.start();
      // Queued behind the load, so awaiting it also means the rooms have been read. For "new-1",
      // which is not in the stored list, the selection misses and leaves the current room as it
      // was.
      const opened = screen.rooms.selectRoom(room);
      if (loadFirst) await opened;
      stop();
      stop = screen.start();
      await opened;
      // The spy still calls the real method. It is set after the restart, so it counts the saves
      // of this exchange; a listener left over from the first run would double them.
      const saveRoom = vi.spyOn(screen.rooms, 'saveRoom');
      await screen.send('Why?', () => undefined);
      completions.last.piece('').piece('Light');
      expect(completions.streams).toHaveLength(1);
      // The question, the placeholder, " " and " Light".
      expect(saveRoom).toHaveBeenCalledTimes(4);
      const [savedId, saved] = saveRoom.mock.lastCall!;
      expect(savedId).toBe(room);
      // The answer as far as it came, under the mark it is stored with while pending.
      expect(saved.slice(1)).toEqual(screen.conversation.get().state.get().messages);
      // Messages run newest first, so the mark sits at index 0 and the conversation's own messages
      // follow it.
      expect(saved[0]).toMatchObject({ type: 'system', text: CUT_SHORT });
      stop();
      expect(completions.last.cancelled).toBe(true);
      // Stopping detaches the saving before it disposes of the conversation, so ending the answer
      // causes no fifth save.
      expect(saveRoom).toHaveBeenCalledTimes(4);
      expect(roomReads()).toBe(1);
    },
  );

  it('writes a save held back to merge with the next pieces at once when the app pauses', async () => {
    const { screen, store, lifecycle, storedIds, clock } = setup();
    screen.start();
    await until(screen.rooms.state, loaded);
    // The list is b, a at this point, so index 1 is room a. Saving it moves it to the front and
    // uses up the immediate write, which is why the next save is held back.
    await screen.rooms.saveRoom('a', screen.rooms.state.get().rooms[1]!.messages);
    expect(storedIds()).toEqual(['a', 'b']);
    // Saves are stamped from the clock, so moving it by a millisecond gives b's save a later time
    // than a's.
    clock.setNow(clock.now() + 1);
    let written = false;
    void screen.rooms.saveRoom('b', screen.rooms.state.get().rooms[1]!.messages).then(() => (written = true));
    await settle();
    expect(written).toBe(false);
    lifecycle.emitPaused();
    await settle();
    expect(written).toBe(true);
    expect(storedIds()).toEqual(['b', 'a']);
    // One write for room a and one for room b: the pause brings the held write forward rather than
    // adding another.
    expect(store.writes.filter((w) => w.key === KEY)).toHaveLength(2);
  });
});

describe('ChatScreen conversation', () => {
  it('binds to the current room: a new conversation for another room, the same one across saves', async () => {
    const { screen, roomId, clock } = setup();
    screen.start();
    expect(roomId()).toBe('new-1');
    await until(screen.rooms.state, loaded);
    expect(roomId()).toBe('b');
    const conversation = screen.conversation.get();
    await screen.rooms.saveRoom('b', []);
    // Compared by identity: replacing the controller on a save would cut off an answer that is
    // still streaming into it.
    expect(screen.conversation.get()).toBe(conversation);

    await screen.rooms.selectRoom('a');
    expect(roomId()).toBe('a');
    expect(screen.conversation.get().state.get().messages).toMatchObject([{ id: 'a-m' }]);
    await screen.rooms.newChat();
    expect(roomId()).toBe('new-2');
    await screen.rooms.selectRoom('a');
    // The write that follows another within its gap waits for it.
    const deleting = screen.rooms.deleteRoom('a');
    await clock.advanceAsync(1000);
    expect(await deleting).toBe(true);
    // Deleting the open room puts a new empty one in its place. Ids went to empty rooms alone
    // here: "new-1" at construction, "new-2" for the new chat, "new-3" now.
    expect(roomId()).toBe('new-3');
  });

  it('ignores a send while an answer is pending, and clears the field only for a message that goes out', async () => {
    const { screen, store, completions, asked, chooseCancel } = setup({ [COUNT]: 1 });
    screen.start();
    await until(screen.rooms.state, loaded);
    const clears: string[] = [];
    await screen.send('second', () => clears.push('second'));
    expect(clears).toEqual(['second']);
    await screen.send('while loading', () => clears.push('while loading'));
    expect(completions.streams).toHaveLength(1);
    // Finishes the answer. Otherwise the third send would be ignored as pending and never reach
    // the question about the video.
    completions.last.piece('', 'stop');

    chooseCancel();
    await screen.send('third', () => clears.push('third'));
    expect(asked).toEqual(['watch']);
    expect(clears).toEqual(['second']);
    expect(completions.streams).toHaveLength(1);
    // Seeded with 1 and raised by "second" alone; neither the ignored send nor the cancelled one
    // counts.
    expect(store.peek(COUNT)).toBe(2);
  });
});

describe('ChatScreen in two tabs', () => {
  it("goes on from the other tab's newer messages in the open room, but not while its own answer is pending", async () => {
    const first = setup();
    const secondStore = first.store.otherTab();
    // Both screens work on the same stored values but have separate clocks, so each tab's timers
    // must be advanced on its own clock.
    const second = setup({}, secondStore);
    first.screen.start();
    second.screen.start();
    await until(first.screen.rooms.state, loaded);
    await until(second.screen.rooms.state, loaded);
    await first.screen.send('From tab one', () => undefined);
    first.completions.last.piece('Answer one').piece('', 'stop');
    await first.clock.advanceAsync(1000);
    await second.clock.advanceAsync(0);
    // Newest first; a message without text, such as the placeholder, shows as its type.
    const lines = (s: ChatScreen) =>
      s.conversation
        .get()
        .state.get()
        .messages.map((m) => ('text' in m ? m.text : m.type));
    expect(lines(second.screen)).toEqual([' Answer one', 'From tab one', 'b']);

    // Left unanswered on purpose: the pending answer is what keeps `bind` from replacing this
    // tab's conversation when the first tab stores a newer version of the room.
    await second.screen.send('From tab two', () => undefined);
    await first.screen.send('Again from tab one', () => undefined);
    first.completions.last.piece('Late').piece('', 'stop');
    await first.clock.advanceAsync(1000);
    // "custom" is the placeholder of the pending answer. Had the other tab's version been taken
    // over, its messages would stand here instead.
    expect(lines(second.screen).slice(0, 2)).toEqual(['custom', 'From tab two']);
  });
});

describe('ChatScreen rooms notice', () => {
  it('shows "Room not found" for 4 seconds after each miss, a second miss starting them again', async () => {
    const { screen, clock } = setup();
    const stop = screen.start();
    await until(screen.rooms.state, loaded);
    await screen.rooms.selectRoom('gone');
    expect(screen.notice.get()).toBe(ROOM_NOT_FOUND);
    clock.advance(NOTICE_MS - 1000);
    // Comes 3000 ms after the first miss. Every miss publishes a new state object, so the same id
    // missed twice still counts as a change and restarts the timer.
    await screen.rooms.selectRoom('gone');
    // Now 6999 ms after the first miss but 3999 ms after the second; a first timer left running
    // would have cleared the notice already.
    clock.advance(NOTICE_MS - 1);
    expect(screen.notice.get()).toBe(ROOM_NOT_FOUND);
    clock.advance(1);
    expect(screen.notice.get()).toBeNull();
    await screen.rooms.selectRoom('gone');
    stop();
    expect(screen.notice.get()).toBeNull();
    // Stopping must cancel the timer as well as clear the text, or it would fire after the page is
    // gone.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('textToSend', () => {
  it.each<[string, string, boolean, string | null]>([
    ['the text without white space at its ends', '  Why?\n', false, 'Why?'],
    ['nothing for white space only', ' \n\t ', false, null],
    ['nothing while an answer is pending', 'Why?', true, null],
  ])('gives %s', (_case, typed, isLoading, sent) => {
    expect(textToSend(typed, isLoading)).toBe(sent);
  });
});

/** A stored room's messages, oldest first, as "author:type:text". */
function storedLines(store: FakePreferencesStore, id: string): string[] {
  const room = ((store.peek(KEY) as readonly string[] | undefined) ?? []).map(decodeRoom).find((r) => r.id === id);
  // Fails loudly, so that a room that was never stored is not mistaken for one without messages.
  if (!room) throw new Error(`room ${id} is not stored`);
  // Stored messages run newest first, hence the reversal of a copy. A cut-short mark reads
  // "system:system:Answer cut short.", and a stored placeholder would read "agent:custom", with no
  // text part.
  return [...room.messages].reverse().map((m) => `${m.author.id}:${m.type}${'text' in m ? `:${m.text}` : ''}`);
}

describe('ChatScreen storing an exchange', () => {
  const QUESTION = 'user:text:Why?';
  const NOTICE = `system:system:${CUT_SHORT}`;

  it.each<[string, (screen: ChatScreen, stop: () => void) => Promise<unknown> | void]>([
    ['a new chat is started', (screen) => screen.rooms.newChat()],
    ['another room is opened', (screen) => screen.rooms.selectRoom('a')],
    ['the page is left', (_screen, stop) => stop()],
  ])(
    'never stores the placeholder, and marks an answer cut short when %s: before its first piece and after some',
    async (_case, leave) => {
      // The first round leaves while just the placeholder is there, the second after the text "
      // Half way" has arrived.
      for (const pieces of [[], ['Half', ' way']]) {
        const { screen, store, completions, clock } = setup();
        const stop = screen.start();
        await until(screen.rooms.state, loaded);
        await screen.send('Why?', () => undefined);
        for (const piece of pieces) completions.last.piece(piece);
        await leave(screen, stop);
        await clock.advanceAsync(1000);
        const answer = pieces.length > 0 ? [`agent:text: ${pieces.join('')}`] : [];
        // The whole list is compared, so a stored placeholder would fail the test as an extra
        // line.
        expect(storedLines(store, 'b')).toEqual(['user:text:b', QUESTION, ...answer, NOTICE]);
      }
    },
  );

  it('stores a finished answer, or one the user stopped, without a mark', async () => {
    const { screen, store, completions, clock } = setup();
    screen.start();
    await until(screen.rooms.state, loaded);
    await screen.send('Why?', () => undefined);
    completions.last.piece('Blue').piece('', 'stop');
    await screen.send('Why?', () => undefined);
    completions.last.piece('Be');
    // The user's own stop completes the answer as it stands, unlike leaving the room, so " Be" is
    // stored without the mark.
    screen.conversation.get().stop();
    await clock.advanceAsync(1000);
    expect(storedLines(store, 'b')).toEqual(['user:text:b', QUESTION, 'agent:text: Blue', QUESTION, 'agent:text: Be']);
  });

  it('opens a room stored with a placeholder by an older version with the mark in its place', async () => {
    // The dots message comes first because messages are stored newest first; the mark is therefore
    // expected at index 0, before the question.
    const placeholder =
      '{"id":"p","messages":[{"author":{"id":"agent","role":"agent"},"id":"dots","metadata":{"type":"dotsIndicator"},"type":"custom"},' +
      '{"author":{"id":"user","role":"user"},"id":"q","type":"text","text":"Why?"}],"updatedAt":"2024-05-10T09:00:00.000","title":"Why?","subtitle":null}';
    const { screen } = setup({ [KEY]: [placeholder] });
    screen.start();
    await until(screen.rooms.state, loaded);
    const messages = screen.conversation.get().state.get().messages;
    expect(messages.map((m) => [m.type, 'text' in m ? m.text : null])).toEqual([
      ['system', CUT_SHORT],
      ['text', 'Why?'],
    ]);
  });
});

describe('ChatScreen storing a very long answer', () => {
  it('stores it cut at the bound with a clear mark, while the conversation keeps it whole', async () => {
    const { screen, store, completions, clock } = setup();
    screen.start();
    await until(screen.rooms.state, loaded);
    await screen.send('Long, please', () => undefined);
    // 1000 characters, sent 1000 times below: the conversation ends up with 1,000,000 characters
    // plus the leading space.
    const piece = 'abcdefghij'.repeat(100);
    for (let i = 0; i < 1000; i++) completions.last.piece(piece);
    completions.last.piece('', 'stop');
    // A save per piece, each a queued operation of the rooms controller.
    await settle(3000);
    await clock.advanceAsync(1000);
    const stored = storedLines(store, 'b').at(-1)!;
    const shown = screen.conversation.get().state.get().messages[0];
    expect(shown && 'text' in shown ? shown.text.length : 0).toBe(1 + 1000 * piece.length);
    // The measured line includes its "agent:text:" prefix and the closing mark, so the limit
    // leaves some room for both.
    expect(stored.length).toBeLessThan(20_100);
    expect(stored.startsWith(`agent:text: ${piece}`)).toBe(true);
    expect(stored.endsWith('\n[Cut here: too long to keep]')).toBe(true);
    // The room's subtitle is taken from the newest message and must be bounded too, or the long
    // answer would be stored through it after all.
    expect(screen.rooms.state.get().rooms[0]!.subtitle!.length).toBeLessThan(20_100);
  });
});

describe('ChatScreen when the store refuses writes', () => {
  it('tells once that the chat is not being saved, and stores it by itself once writes work again', async () => {
    const { screen, store, completions, clock, storedIds } = setup({ [COUNT]: 0 });
    screen.start();
    await until(screen.rooms.state, loaded);
    expect(screen.saveNotice.get()).toBeNull();
    store.failWrites = new Error('QuotaExceededError');
    await screen.send('Why?', () => undefined);
    completions.last.piece('Blue').piece('', 'stop');
    await clock.advanceAsync(1000);
    expect(screen.saveNotice.get()).toBe(NOT_SAVED);
    screen.dismissSaveNotice();
    // Writes go on failing here. The notice follows changes between failing and working, so once
    // dismissed it does not return with every failed try.
    await clock.advanceAsync(10_000);
    expect(screen.saveNotice.get()).toBeNull();
    store.failWrites = null;
    // Nothing is sent or saved in the meantime; the repository's own later try has to write the
    // rooms.
    await clock.advanceAsync(60_000);
    expect(storedLines(store, 'b')).toEqual(['user:text:b', 'user:text:Why?', 'agent:text: Blue']);
    expect(storedIds()).toEqual(['b', 'a']);
    // The list catches up as well, because the controller publishes again when a later try
    // succeeds. The subtitle drops the leading space that the stored message keeps.
    expect(screen.rooms.state.get().rooms[0]?.subtitle).toBe('Blue');
  });

  it('asks for the stored values to be kept before the first room is written', async () => {
    const { screen, store, clock } = setup();
    screen.start();
    await until(screen.rooms.state, loaded);
    expect(store.persistenceRequests).toBe(0);
    const writesWhenAsked: number[] = [];
    // Bound to the store first, so the replacement below can record the call and still pass it on.
    const ask = store.requestPersistence.bind(store);
    store.requestPersistence = () => (writesWhenAsked.push(store.writes.length), ask());
    const saves = [screen.rooms.saveRoom('a', []), screen.rooms.saveRoom('b', [])];
    await clock.advanceAsync(1000);
    expect(await Promise.all(saves)).toEqual([true, true]);
    // A single entry of 0 proves two things: two saves led to one request, and no write of any key
    // had been made when it came.
    expect(writesWhenAsked).toEqual([0]);
  });
});
