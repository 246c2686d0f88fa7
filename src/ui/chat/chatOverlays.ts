// The chat page's dialogs and sheet are overlay routes, so the system back closes them.
import { DeleteRoomDialog } from '#/ui/chat/DeleteRoomDialog';
import { HistorySheet } from '#/ui/chat/HistorySheet';
import { CHAT_OVERLAYS } from '#/ui/chat/overlayTypes';
import { VideoGateDialog, VideoUnavailableDialog } from '#/ui/chat/VideoDialogs';
import { registerOverlay } from '#/ui/shell/overlays';

registerOverlay(CHAT_OVERLAYS.history, HistorySheet);
registerOverlay(CHAT_OVERLAYS.deleteRoom, DeleteRoomDialog);
registerOverlay(CHAT_OVERLAYS.videoGate, VideoGateDialog);
registerOverlay(CHAT_OVERLAYS.videoUnavailable, VideoUnavailableDialog);
