import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { ChatCompletionService } from '#/domain/chat/ChatCompletionService';
import { ChatController, saveEveryChange } from '#/domain/chat/ChatController';
import { ChatMenu } from '#/ui/chat/ChatMenu';
import { ChatRoomRepository } from '#/domain/chat/ChatRoomRepository';
import { ChatRoomsController, type ChatRoomsState } from '#/domain/chat/ChatRoomsController';
import { ConversationView, type ConversationHandle } from '#/ui/chat/ConversationView';
import { DELETE_ROOM } from '#/ui/chat/DeleteRoomDialog';
import { HISTORY_SHEET } from '#/ui/chat/HistorySheet';
import { fetchLinkPreview } from '#/domain/chat/linkPreview';
import type { MessageActions } from '#/ui/chat/MessageList';
import { RewardedSendGate, type SendGateView } from '#/domain/chat/RewardedSendGate';
import { VIDEO_GATE, VIDEO_UNAVAILABLE } from '#/ui/chat/VideoDialogs';
import type { AiChatPageConfig, ChatSettings } from '#/domain/config/types';
import type { Clock } from '#/lib/clock';
import { usePageScope } from '#/ui/shell/PageContext';
import { PageFrame } from '#/ui/shell/PageFrame';
import { useOpenOverlay } from '#/ui/shell/overlays';
import '#/ui/chat/chat.css';

const NOTICE_MS = 4000;

/** The AI chat page: the current room's conversation, the menu, and the rooms notice. */
export default function ChatPage({ page }: { page: AiChatPageConfig }) {
  const services = useServices();
  const { navigator, clock, platform } = services;
  const { route } = usePageScope();
  const openOverlay = useOpenOverlay();
  const [repository] = useState(() => new ChatRoomRepository(services.preferences, page.route, clock));
  const [rooms] = useState(() => new ChatRoomsController(repository, clock));
  // A save held back to merge with the next pieces is written at once when the app goes away.
  useEffect(() => platform.lifecycle.onPaused(() => repository.flush()), [platform, repository]);
  const [gate] = useState(
    () =>
      new RewardedSendGate({
        preferences: services.preferences,
        route: page.route,
        settings: page.rewardedMessages,
        showRewarded: (onReward) => services.ads.showRewarded(onReward),
      }),
  );
  // Only a change of the current room's id rebuilds the conversation; saves keep it.
  const currentId = useSyncExternalStore(rooms.state.subscribe, () => rooms.state.get().current.id);
  const [menuOpen, setMenuOpen] = useState(false);
  const notice = useRoomsNotice(rooms, clock);
  const conversation = useRef<ConversationHandle | null>(null);

  const menuOpenRef = useRef(menuOpen);
  menuOpenRef.current = menuOpen;
  useEffect(() => {
    navigator.setBackInterceptor(route, () => {
      if (!menuOpenRef.current) return false;
      setMenuOpen(false);
      return true;
    });
    return () => navigator.setBackInterceptor(route, null);
  }, [navigator, route]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const actions = useMemo<MessageActions>(
    () => ({
      openLink: (url) => {
        services.openExternally(url).catch((error: unknown) => platform.debugLog.print(String(error)));
      },
      loadPreview: (address) => fetchLinkPreview(platform.http, address),
    }),
    [services, platform],
  );

  const onSend = useCallback(
    (text: string) => {
      const view: SendGateView = {
        isShown: () => navigator.isShown(route),
        isLoading: () => conversation.current?.chat.state.get().isLoading ?? true,
        send: (message) => {
          const current = conversation.current;
          if (!current) return;
          void current.chat.send(message);
          current.clearInput();
        },
        askToWatch: (watch) => openOverlay(VIDEO_GATE, { watch }),
        tellVideoUnavailable: () => openOverlay(VIDEO_UNAVAILABLE, undefined).then(() => undefined),
      };
      void gate.handleSend(text, view);
    },
    [gate, navigator, route, openOverlay],
  );

  const onHandle = useCallback((handle: ConversationHandle | null) => {
    conversation.current = handle;
  }, []);

  const openDelete = (): void => {
    closeMenu();
    const current = rooms.state.get().current;
    void openOverlay(DELETE_ROOM, { rooms, roomId: current.id, title: current.title });
  };
  const openHistory = (): void => {
    closeMenu();
    void openOverlay(HISTORY_SHEET, { rooms });
  };
  const newChat = (): void => {
    closeMenu();
    void rooms.newChat();
  };

  return (
    <PageFrame page={page}>
      <div className="chat-page">
        <RoomConversation
          key={currentId}
          rooms={rooms}
          settings={page.chatSettings}
          actions={actions}
          onSend={onSend}
          onBackgroundTap={closeMenu}
          onHandle={onHandle}
        />
        <ChatMenu
          open={menuOpen}
          onToggle={() => setMenuOpen((open) => !open)}
          onDelete={openDelete}
          onHistory={openHistory}
          onNewChat={newChat}
        />
        {notice && (
          <div className="chat-rooms-notice" role="alert">
            {notice}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

interface RoomConversationProps {
  readonly rooms: ChatRoomsController;
  readonly settings: ChatSettings;
  readonly actions: MessageActions;
  readonly onSend: (text: string) => void;
  readonly onBackgroundTap: () => void;
  readonly onHandle: (handle: ConversationHandle | null) => void;
}

/** The conversation of the room that is current when it is made; saves every change of its messages. */
function RoomConversation({ rooms, settings, ...view }: RoomConversationProps) {
  const [chat] = useState(() => new ChatController(new ChatCompletionService(settings), rooms.state.get().current));
  useEffect(() => {
    const stopSaving = saveEveryChange(chat, rooms);
    return () => {
      stopSaving();
      chat.dispose();
    };
  }, [chat, rooms]);
  return <ConversationView chat={chat} {...view} />;
}

/** The "Room not found" text for 4 seconds after each such state. */
function useRoomsNotice(rooms: ChatRoomsController, clock: Clock): string | null {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    let seen: ChatRoomsState = rooms.state.get();
    let timer: { cancel(): void } | null = null;
    const unsubscribe = rooms.state.subscribe(() => {
      const state = rooms.state.get();
      if (state === seen) return;
      seen = state;
      if (state.kind !== 'notFound') return;
      timer?.cancel();
      setNotice(state.message);
      timer = clock.setTimeout(() => setNotice(null), NOTICE_MS);
    });
    return () => {
      unsubscribe();
      timer?.cancel();
    };
  }, [rooms, clock]);
  return notice;
}
