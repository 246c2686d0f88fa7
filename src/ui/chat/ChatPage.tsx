/*
 * Joins one `ChatScreen`, which holds the chat's state and work, to the views that draw it.
 * Services and dialogs go into the screen as callbacks when it is built, and its stores come back
 * through `useStore` and redraw the page. Sending, menu choices and file imports call into the
 * screen, its rooms or its backup, and results worth telling open as overlays. The page itself
 * keeps just one piece of state, whether the menu is open, which also decides who handles the back
 * button.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { BackupNotice } from '#/domain/chat/chatBackupTransfer';
import { ChatScreen } from '#/domain/chat/ChatScreen';
import type { AiChatPageConfig } from '#/domain/config/types';
import { BACKUP_NOTICE } from '#/ui/chat/BackupNoticeDialog';
import { ChatMenu } from '#/ui/chat/ChatMenu';
import { ConversationView } from '#/ui/chat/ConversationView';
import { DELETE_ROOM } from '#/ui/chat/DeleteRoomDialog';
import { HISTORY_SHEET } from '#/ui/chat/HistorySheet';
import type { MessageActions } from '#/ui/chat/MessageList';
import { VIDEO_GATE, VIDEO_UNAVAILABLE } from '#/ui/chat/VideoDialogs';
import { OfflineNotice } from '#/ui/shell/OfflineNotice';
import { usePageScope } from '#/ui/shell/PageContext';
import { PageFrame } from '#/ui/shell/PageFrame';
import { useOpenOverlay } from '#/ui/shell/overlays';
import { useServices } from '#/ui/shell/ServicesContext';
import { useStore } from '#/ui/shell/useStore';
import '#/ui/chat/chat.css';

/** The AI chat page: the current room's conversation, the menu, and the rooms notice. */
export default function ChatPage({ page }: { page: AiChatPageConfig }) {
  const services = useServices();
  const { navigator } = services;
  const { clipboard } = services.platform;
  const { route } = usePageScope();
  const openOverlay = useOpenOverlay();
  // The initializer gives one screen for the life of the mounted page, built from the first
  // render's props and services; later values do not reach it. StrictMode may call it twice and
  // drop one result, so work that needs undoing belongs in `start`.
  const [screen] = useState(
    () =>
      new ChatScreen({
        page,
        preferences: services.preferences,
        clock: services.clock,
        lifecycle: services.platform.lifecycle,
        completions: services.platform.chatCompletions,
        http: services.platform.http,
        openExternally: services.openExternally,
        debugLog: services.platform.debugLog,
        developerLog: services.platform.developerLog,
        showRewarded: (onReward) => services.ads.showRewarded(onReward),
        // Asked anew at each call, since the page can be covered or left while an answer is still
        // running.
        isShown: () => navigator.isShown(route),
        app: services.config,
        files: services.platform.fileExport,
        prompts: {
          askToWatch: (watch) => openOverlay(VIDEO_GATE, { watch }),
          tellVideoUnavailable: () => openOverlay(VIDEO_UNAVAILABLE, undefined).then(() => undefined),
        },
      }),
  );
  // `start` returns its own cleanup, which React runs on leaving. StrictMode runs start, cleanup
  // and start again on the same screen, so it has to be able to start anew after a stop.
  useEffect(() => screen.start(), [screen]);
  // The room's id is the view's `key` below, so changing rooms mounts a fresh conversation view
  // and drops any text left unsent in the field.
  const chat = useStore(screen.conversation);
  const notice = useStore(screen.notice);
  const saveNotice = useStore(screen.saveNotice);
  const [menuOpen, setMenuOpen] = useState(false);

  // While the menu is open, back closes it and leaves the page where it is.
  useEffect(() => {
    if (!menuOpen) return;
    navigator.setBackInterceptor(route, () => {
      setMenuOpen(false);
      // True tells the navigator that the press has been dealt with. Without the cleanup below,
      // the interceptor would go on swallowing back presses after the menu had closed.
      return true;
    });
    return () => navigator.setBackInterceptor(route, null);
  }, [menuOpen, navigator, route]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Memoized so that opening the menu or showing a notice does not hand the message list a new
  // object.
  const actions = useMemo<MessageActions>(
    () => ({
      openLink: (url) => screen.openLink(url),
      loadPreview: (address) => screen.loadPreview(address),
      copy: (text) => clipboard.writeText(text),
    }),
    [screen, clipboard],
  );
  const onSend = useCallback((text: string, clearInput: () => void) => void screen.send(text, clearInput), [screen]);

  const openDelete = (): void => {
    closeMenu();
    // Read at the moment of the click, so the dialog keeps the room it was opened for even if the
    // current room changes meanwhile.
    const current = screen.rooms.state.get().current;
    void openOverlay(DELETE_ROOM, { rooms: screen.rooms, roomId: current.id, title: current.title });
  };
  const openHistory = (): void => {
    closeMenu();
    void openOverlay(HISTORY_SHEET, { rooms: screen.rooms });
  };
  const newChat = (): void => {
    closeMenu();
    void screen.rooms.newChat();
  };
  // Exports and imports finish later, perhaps after the user has moved on; the notice is then
  // dropped instead of opening over another page.
  const tell = (notice: BackupNotice | null): void => {
    if (notice && navigator.isShown(route)) void openOverlay(BACKUP_NOTICE, notice);
  };
  const exportChats = (): void => {
    closeMenu();
    void screen.backup.exportChats().then(tell);
  };
  // The file is passed as a function, so reading starts only when `importChats` asks for it, and a
  // failed read rejects there.
  const importFile = (file: File): void => void screen.backup.importChats(() => file.text()).then(tell);

  return (
    <PageFrame page={page}>
      <div className="chat-page">
        <ConversationView
          key={chat.state.get().roomId}
          chat={chat}
          actions={actions}
          onSend={onSend}
          onBackgroundTap={closeMenu}
        />
        <OfflineNotice text="Offline: the chat needs an internet connection." />
        <ChatMenu
          open={menuOpen}
          onToggle={() => setMenuOpen((open) => !open)}
          onDelete={openDelete}
          onHistory={openHistory}
          onNewChat={newChat}
          onExport={exportChats}
          onImport={closeMenu}
          onImportFile={importFile}
        />
        {saveNotice && (
          <div className="chat-save-notice" role="alert">
            <span className="chat-save-notice__text">{saveNotice}</span>
            <button type="button" className="chat-save-notice__close" onClick={() => screen.dismissSaveNotice()}>
              OK
            </button>
          </div>
        )}
        {notice && (
          <div className="chat-rooms-notice" role="alert">
            {notice}
          </div>
        )}
      </div>
    </PageFrame>
  );
}
