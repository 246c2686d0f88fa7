import { ChatBackupTransfer } from '#/domain/chat/chatBackupTransfer';
import { ChatCompletionService } from '#/domain/chat/ChatCompletionService';
import { ChatController, saveEveryChange } from '#/domain/chat/ChatController';
import { randomId, type ChatRoom, type NewId } from '#/domain/chat/chatModel';
import { ChatRoomRepository } from '#/domain/chat/ChatRoomRepository';
import { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import { fetchLinkPreview, type LinkPreview } from '#/domain/chat/linkPreview';
import { RewardedSendGate, type VideoPrompts } from '#/domain/chat/RewardedSendGate';
import type { AiChatPageConfig } from '#/domain/config/types';
import type { Clock, TimerHandle } from '#/lib/clock';
import { Store } from '#/lib/Store';
import { StoredForm, settleStoredPlaceholders } from '#/domain/chat/storedForm';
import type {
  AppLifecycle,
  ChatCompletions,
  DebugLog,
  DeveloperLog,
  FileExport,
  HttpProvider,
  PreferencesStore,
} from '#/platform/ports';

/** How long "Room not found" stays. */
export const NOTICE_MS = 4000;
/** Told once when the rooms cannot be stored, until the user closes it or saving works again. */
const NOT_SAVED = 'Chats are not being saved on this device.';

/**
 * What pressing send passes on: the typed text without leading and trailing white space; null (no send
 * button) while it is empty or an answer is pending.
 */
export function textToSend(typed: string, isLoading: boolean): string | null {
  const text = typed.trim();
  return text === '' || isLoading ? null : text;
}

export interface ChatScreenDeps {
  readonly page: Pick<AiChatPageConfig, 'route' | 'chatSettings' | 'rewardedMessages'>;
  readonly preferences: Promise<PreferencesStore>;
  readonly clock: Clock;
  readonly lifecycle: Pick<AppLifecycle, 'onPaused'>;
  readonly completions: ChatCompletions;
  readonly http: HttpProvider;
  /** Fails with "Could not launch <url>" when no application can open it. */
  readonly openExternally: (url: string) => Promise<void>;
  readonly debugLog: Pick<DebugLog, 'print'>;
  /** Details of failures the user is told of in short. */
  readonly developerLog: Pick<DeveloperLog, 'log'>;
  /** Answers whether a video started; onReward runs once the reward is earned. */
  readonly showRewarded: (onReward: () => void) => Promise<boolean>;
  /** Whether the page is still on the navigation stack. */
  readonly isShown: () => boolean;
  readonly prompts: VideoPrompts;
  /** Names the app in an exported file and its file name. */
  readonly app: { readonly appName: string; readonly packageName: string };
  readonly files: FileExport;
  readonly newId?: NewId;
}

/**
 * One visit of a chat page: its rooms, the conversation of the current room, the video gate before a send
 * and the rooms notice. Made without I/O; `start` reads the stored rooms (once per visit) and attaches the
 * listeners, and the function it answers detaches them and ends the conversation. Started again after that
 * (as a view that is mounted twice does), it goes on with the same rooms and a new conversation.
 */
export class ChatScreen {
  readonly rooms: ChatRoomsController;
  /** The current room's conversation; a new one whenever another room becomes current. */
  readonly conversation: Store<ChatController>;
  /** "Room not found" for a while after a selection missed; null otherwise. */
  readonly notice = new Store<string | null>(null);
  /** NOT_SAVED while the rooms cannot be stored, until dismissed; null otherwise. */
  readonly saveNotice = new Store<string | null>(null);
  /** "Export chats" and "Import chats" of the menu. */
  readonly backup: ChatBackupTransfer;
  private readonly repository: ChatRoomRepository;
  private readonly gate: RewardedSendGate;
  private loaded = false;
  private running = false;
  /** The conversation was ended by a stop and is made anew on the next start. */
  private ended = false;
  private stopSaving: (() => void) | null = null;
  /** The stored form of the current conversation. */
  private form: StoredForm;
  /** The room the current conversation was made from. */
  private boundRoom: ChatRoom;

  constructor(private readonly deps: ChatScreenDeps) {
    const { page, preferences, clock } = deps;
    this.repository = new ChatRoomRepository(preferences, page.route, clock);
    this.rooms = new ChatRoomsController(this.repository, clock, deps.newId ?? randomId);
    this.boundRoom = this.rooms.state.get().current;
    this.form = new StoredForm(this.newId);
    this.conversation = new Store(this.conversationFor(this.boundRoom));
    this.backup = new ChatBackupTransfer({
      app: deps.app,
      clock,
      files: deps.files,
      storedTexts: () => this.repository.storedTexts(),
      importRooms: (texts) => this.rooms.importRooms(texts),
      developerLog: deps.developerLog,
    });
    this.gate = new RewardedSendGate({
      preferences,
      route: page.route,
      log: (message) => deps.developerLog.log(message),
      settings: page.rewardedMessages,
      showRewarded: deps.showRewarded,
      prompts: deps.prompts,
    });
  }

  start(): () => void {
    if (this.running) return () => undefined;
    this.running = true;
    if (!this.loaded) {
      this.loaded = true;
      void this.rooms.load();
    }
    this.bind(this.rooms.state.get().current);
    const stopRooms = this.followRooms();
    const unwatch = this.repository.watch();
    const stopFailing = this.followSaving();
    // A save held back to merge with the next pieces is written at once when the app goes away.
    const stopPaused = this.deps.lifecycle.onPaused(() => this.repository.flush());
    return () => {
      if (!this.running) return;
      this.running = false;
      stopRooms();
      unwatch();
      stopFailing();
      stopPaused();
      this.stopSaving?.();
      this.stopSaving = null;
      this.conversation.get().dispose();
      this.ended = true;
    };
  }

  /**
   * Sends the trimmed text of the input field in the current conversation, after a video when the count asks
   * for one; `clearInput` runs when the message really goes out.
   */
  send(text: string, clearInput: () => void): Promise<void> {
    return this.gate.handleSend(text, {
      isShown: this.deps.isShown,
      isLoading: () => this.conversation.get().state.get().isLoading,
      send: (message) => {
        void this.conversation.get().send(message);
        clearInput();
      },
    });
  }

  dismissSaveNotice(): void {
    this.saveNotice.set(null);
  }

  openLink(url: string): void {
    this.deps.openExternally(url).catch((error: unknown) => this.deps.debugLog.print(String(error)));
  }

  /** Asked again each time a message with an address is shown; never stored. */
  loadPreview(address: string): Promise<LinkPreview | null> {
    return fetchLinkPreview(this.deps.http, address);
  }

  private get newId(): NewId {
    return this.deps.newId ?? randomId;
  }

  private conversationFor(room: ChatRoom): ChatController {
    const { completions, page, clock, developerLog } = this.deps;
    const opened = { id: room.id, messages: settleStoredPlaceholders(room.messages) };
    return new ChatController(new ChatCompletionService(completions, page.chatSettings), opened, {
      clock,
      developerLog,
      newId: this.newId,
    });
  }

  /**
   * A change of the current room's id makes a new conversation; saves keep it. So does a newer version of
   * the room that another tab stored, while no answer is pending here, so that this tab goes on from it.
   */
  private bind(room: ChatRoom): void {
    const chat = this.conversation.get();
    const { roomId, isLoading } = chat.state.get();
    const changedElsewhere =
      room.id === roomId && room !== this.boundRoom && !isLoading && this.repository.wasRead(room);
    if (this.ended || room.id !== roomId || changedElsewhere) {
      this.ended = false;
      this.stopSaving?.();
      this.stopSaving = null;
      chat.dispose();
      this.boundRoom = room;
      this.form = new StoredForm(this.newId);
      this.conversation.set(this.conversationFor(room));
    }
    this.stopSaving ??= saveEveryChange(this.conversation.get(), this.rooms, this.form);
  }

  /** The "not saved" notice: told when writes start failing, gone when one goes through. */
  private followSaving(): () => void {
    const { failing } = this.repository;
    let was = failing.get();
    const unsubscribe = failing.subscribe(() => {
      const now = failing.get();
      if (now === was) return;
      was = now;
      this.saveNotice.set(now ? NOT_SAVED : null);
    });
    return () => {
      unsubscribe();
      this.saveNotice.set(null);
    };
  }

  private followRooms(): () => void {
    let seen = this.rooms.state.get();
    let timer: TimerHandle | null = null;
    const unsubscribe = this.rooms.state.subscribe(() => {
      const state = this.rooms.state.get();
      if (state === seen) return;
      seen = state;
      this.bind(state.current);
      if (state.kind !== 'notFound') return;
      timer?.cancel();
      this.notice.set(state.message);
      timer = this.deps.clock.setTimeout(() => this.notice.set(null), NOTICE_MS);
    });
    return () => {
      unsubscribe();
      timer?.cancel();
      this.notice.set(null);
    };
  }
}
