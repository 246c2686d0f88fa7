/**
 * What the agent inside each packaged document reports to the web view. The document's own scripts can
 * post the same shapes, so every report is only a request: the web view answers it as it answers the
 * document's taps, by its link rules.
 */
export type FrameMessage =
  /** A document started; `status` is its HTTP status, 0 when unknown. */
  | { readonly type: 'document'; readonly url: string; readonly status: number }
  /** The document asks to navigate: a link, an image-map area, a form, window.open. */
  | { readonly type: 'navigate'; readonly url: string; readonly written?: string }
  /** The document's script moved through its history (history.back(), go(-1) …). */
  | { readonly type: 'history'; readonly delta: number }
  /** The document is being pulled down from its top by this far; null when the pull ended. */
  | { readonly type: 'pull'; readonly distance: number | null };

/** Marks the agent's messages among whatever else a document posts. */
export const FRAME_CHANNEL = 'tavrilo-web-view';
/** Longer texts are no addresses a document could mean. */
const MAX_TEXT = 65_536;
const MAX_DISTANCE = 100_000;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

/** The message a frame posted, or null when it is none of the agent's. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.channel !== FRAME_CHANNEL) return null;
  switch (message.type) {
    case 'document': {
      const { url, status } = message;
      if (!isText(url) || !Number.isInteger(status) || (status as number) < 0 || (status as number) > 999) return null;
      return { type: 'document', url, status: status as number };
    }
    case 'navigate': {
      const { url, written } = message;
      if (!isText(url) || (written !== undefined && !isText(written))) return null;
      return written === undefined ? { type: 'navigate', url } : { type: 'navigate', url, written };
    }
    case 'history': {
      const { delta } = message;
      if (!Number.isInteger(delta) || delta === 0 || Math.abs(delta as number) > MAX_DISTANCE) return null;
      return { type: 'history', delta: delta as number };
    }
    case 'pull': {
      const { distance } = message;
      if (distance === null) return { type: 'pull', distance: null };
      if (typeof distance !== 'number' || !(distance >= 0 && distance <= MAX_DISTANCE)) return null;
      return { type: 'pull', distance };
    }
    default:
      return null;
  }
}
