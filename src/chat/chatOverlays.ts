// The chat page's dialogs and sheet are overlay routes, so the system back closes them.
import { DeleteRoomDialog } from '#/chat/DeleteRoomDialog';
import { HistorySheet } from '#/chat/HistorySheet';
import { CHAT_OVERLAYS } from '#/chat/overlayTypes';
import { VideoGateDialog, VideoUnavailableDialog } from '#/chat/VideoDialogs';
import { registerOverlay } from '#/navigation/overlays';

registerOverlay(CHAT_OVERLAYS.history, HistorySheet);
registerOverlay(CHAT_OVERLAYS.deleteRoom, DeleteRoomDialog);
registerOverlay(CHAT_OVERLAYS.videoGate, VideoGateDialog);
registerOverlay(CHAT_OVERLAYS.videoUnavailable, VideoUnavailableDialog);
