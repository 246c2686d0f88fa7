import { useState } from 'react';
import { deleteQuestion } from '#/domain/chat/ageLabel';
import { ChatDialog } from '#/ui/chat/ChatDialog';
import type { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import { useServices } from '#/ui/shell/ServicesContext';
import { defineOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';

export interface DeleteRoomProps {
  readonly rooms: ChatRoomsController;
  readonly roomId: string;
  readonly title: string;
}

/** Shown in the dialog when the shorter list could not be stored; the room is still there. */
const DELETE_FAILED = 'Could not delete this chat. Try again.';

/**
 * Asks before a room is removed; "Delete" closes it once the shorter list has been stored, or says that it
 * could not be and stays.
 */
function DeleteRoomDialog({ entry, props: { rooms, roomId, title }, close }: OverlayProps<DeleteRoomProps, never>) {
  const theme = useOverlayTheme();
  const { navigator } = useServices();
  const [deleting, setDeleting] = useState(false);
  const [failed, setFailed] = useState(false);
  const onDelete = (): void => {
    setDeleting(true);
    setFailed(false);
    void rooms.deleteRoom(roomId).then((deleted) => {
      if (!navigator.isShown(entry)) return;
      if (deleted) {
        close();
        return;
      }
      setDeleting(false);
      setFailed(true);
    });
  };
  return (
    <ChatDialog
      theme={theme}
      title={deleteQuestion(title)}
      message={failed ? DELETE_FAILED : null}
      actions={[
        { label: 'Cancel', onClick: () => close(), disabled: deleting },
        { label: 'Delete', onClick: onDelete, disabled: deleting },
      ]}
      onScrimTap={deleting ? undefined : () => close()}
    />
  );
}

export const DELETE_ROOM = defineOverlay('chat.deleteRoom', DeleteRoomDialog);
