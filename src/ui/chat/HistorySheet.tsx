/*
 * Draws the stored chats as a modal sheet and registers it as an overlay under 'chat.history'. The
 * sheet keeps no state of its own: it follows the controller's store and chooses a loading, empty
 * or grouped body from it, which then goes into one frame shared by all three. Choosing a room
 * calls the controller and closes the sheet, while deleting goes through a second overlay that is
 * given the same controller, so nothing has to be handed back to the sheet.
 */
import { IonIcon } from '#/ui/shell/ionic';
import { close as closeIcon, trashOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { groupRoomsByAge } from '#/domain/chat/ageLabel';
import type { ChatRoom } from '#/domain/chat/chatModel';
import type { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import { themeVariablesOf } from '#/domain/config/theme';
import { useStore } from '#/ui/shell/useStore';
import { defineOverlay, useOpenOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';
import { textCss } from '#/ui/shell/styleCss';
import { DELETE_ROOM } from '#/ui/chat/DeleteRoomDialog';

export interface HistorySheetProps {
  readonly rooms: ChatRoomsController;
}

/** The stored rooms grouped by how long ago they changed; a row opens its room, its button deletes it. */
function HistorySheet({ props: { rooms }, close }: OverlayProps<HistorySheetProps, never>) {
  const theme = useOverlayTheme();
  const openOverlay = useOpenOverlay();
  const { clock } = useServices();
  const state = useStore(rooms.state);
  // Taken out of the state so that the grouping below depends on the array alone: a state object
  // that carries the same array does not group again. The clock is read only while grouping, so
  // the labels stay as they are while the sheet shows an unchanged list.
  const list = state.rooms;
  // Grouped again only when the rooms state brings another list.
  const groups = useMemo(() => groupRoomsByAge(list, clock.now()), [list, clock]);
  const heading = textCss(theme.textTheme.titleMedium);

  // The selection is started but not awaited; the sheet closes at once, whatever the controller is
  // still doing.
  const open = (room: ChatRoom): void => {
    void rooms.selectRoom(room.id);
    close();
  };
  // The sheet does not close itself here. The title goes along as a plain string, so the question
  // keeps the wording the row had when its button was pressed.
  const askDelete = (room: ChatRoom): void => {
    void openOverlay(DELETE_ROOM, { rooms, roomId: room.id, title: room.title });
  };

  let body;
  // Tested before the length, because a list that is still empty while loading would otherwise be
  // announced as "No history yet."
  if (state.kind === 'loading') {
    body = (
      <div className="chat-history__center" role="progressbar" aria-label="Loading history">
        <span className="chat-spinner" />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="chat-history__center" style={heading}>
        No history yet.
      </div>
    );
  } else {
    body = (
      <ul className="chat-history__groups">
        {groups.map((group) => (
          <li key={group.label} className="chat-history__group">
            <h3 className="chat-history__label" style={heading}>
              {group.label}
            </h3>
            <ul className="chat-history__rooms" aria-label={group.label}>
              {group.rooms.map((room) => (
                <li key={room.id} className="chat-history__row">
                  <button type="button" className="chat-history__open" onClick={() => open(room)}>
                    <span className="chat-history__title" style={textCss(theme.textTheme.bodyLarge)}>
                      {room.title}
                    </span>
                    {room.subtitle !== null && (
                      <span className="chat-history__subtitle" style={textCss(theme.textTheme.bodyMedium)}>
                        {room.subtitle}
                      </span>
                    )}
                  </button>
                  <button
                    type="button"
                    className="chat-icon-button"
                    aria-label={`Delete ${room.title}`}
                    onClick={() => askDelete(room)}
                  >
                    <IonIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
    );
  }

  // A click on the scrim closes the sheet, and the section stops its own clicks from bubbling
  // there. Without that, a tap on a heading or a delete button would close the sheet too.
  return (
    <div className="overlay-scrim chat-sheet-scrim" style={themeVariablesOf(theme)} onClick={() => close()}>
      <section
        role="dialog"
        aria-modal="true"
        aria-label="History"
        className="chat-sheet"
        onClick={(event) => event.stopPropagation()}
      >
        <header className="chat-sheet__header">
          <span />
          <h2 className="chat-sheet__title" style={textCss(theme.textTheme.titleLarge)}>
            History
          </h2>
          <span className="chat-sheet__end">
            <button type="button" className="chat-icon-button" aria-label="Close" onClick={() => close()}>
              <IonIcon icon={closeIcon} aria-hidden="true" />
            </button>
          </span>
        </header>
        <div className="chat-sheet__body">{body}</div>
      </section>
    </div>
  );
}

export const HISTORY_SHEET = defineOverlay('chat.history', HistorySheet);
