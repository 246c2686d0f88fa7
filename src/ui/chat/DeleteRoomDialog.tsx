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

/** Asks before a room is removed; "Delete" closes it once the shorter list has been stored. */
function DeleteRoomDialog({ entry, props: { rooms, roomId, title }, close }: OverlayProps<DeleteRoomProps, never>) {
  const theme = useOverlayTheme();
  const { navigator } = useServices();
  const [deleting, setDeleting] = useState(false);
  const onDelete = (): void => {
    setDeleting(true);
    void rooms.deleteRoom(roomId).then(() => {
      if (navigator.isShown(entry)) close();
    });
  };
  return (
    <ChatDialog
      theme={theme}
      title={deleteQuestion(title)}
      actions={[
        { label: 'Cancel', onClick: () => close(), disabled: deleting },
        { label: 'Delete', onClick: onDelete, disabled: deleting },
      ]}
      onScrimTap={deleting ? undefined : () => close()}
    />
  );
}

export const DELETE_ROOM = defineOverlay('chat.deleteRoom', DeleteRoomDialog);
