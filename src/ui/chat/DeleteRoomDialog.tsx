import { useState } from 'react';
import { deleteQuestion } from '#/domain/chat/ageLabel';
import { ChatDialog } from '#/ui/chat/ChatDialog';
import type { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import type { ThemedOverlayProps } from '#/ui/chat/overlayTypes';
import { useServices } from '#/ui/shell/ServicesContext';
import type { OverlayProps } from '#/ui/shell/overlays';

export interface DeleteRoomProps extends ThemedOverlayProps {
  readonly rooms: ChatRoomsController;
  readonly roomId: string;
  readonly title: string;
}

/** Asks before a room is removed; "Delete" closes it once the shorter list has been stored. */
export function DeleteRoomDialog({ entry, props, close }: OverlayProps) {
  const { rooms, roomId, title, theme } = props as DeleteRoomProps;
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
