import { DOCUMENT_SANDBOX } from '#/platform/ports';

/** What a web view's frame is made with; read when it is made, since a loaded frame's sandbox cannot change. */
export interface FrameSupplyDeps {
  readonly doc: Document;
  /** Whether packaged documents arrive sandboxed by the server's answer, so the frame must not sandbox itself. */
  readonly documentsArriveSandboxed: () => boolean;
  /** Runs `then` once the page is idle. */
  readonly whenIdle: (then: () => void) => void;
}

/**
 * Makes the web view's frames, one ahead of the page that needs it. Putting a frame into the document
 * creates its browsing context, a long piece of a tap's work; a frame made while the app is idle waits,
 * blank and unseen, in a hidden lot and is moved into the page (a move that keeps its browsing context).
 * A waiting frame carries the sandbox the documents need at the moment it is taken, or it is not used.
 */
export class FrameSupply {
  private waiting: { readonly frame: HTMLIFrameElement; readonly byServer: boolean } | null = null;
  private lot: HTMLElement | null = null;
  private refilling = false;

  constructor(private readonly deps: FrameSupplyDeps) {}

  /** Makes a frame to wait for the next page, unless one with the current sandbox is waiting. */
  prepare(): void {
    const byServer = this.deps.documentsArriveSandboxed();
    if (this.waiting?.byServer === byServer && this.waiting.frame.isConnected) return;
    this.discard();
    const frame = this.make(byServer);
    this.lotOf().append(frame);
    this.waiting = { frame, byServer };
  }

  /**
   * A frame for a page, detached from the lot and not yet loaded: the waiting one when its sandbox is
   * still the right one, else a new one. Another is made for the next page once the app is idle.
   */
  take(): HTMLIFrameElement {
    const byServer = this.deps.documentsArriveSandboxed();
    const waiting = this.waiting;
    this.waiting = null;
    this.refillWhenIdle();
    if (waiting?.byServer === byServer && waiting.frame.isConnected) return waiting.frame;
    waiting?.frame.remove();
    return this.make(byServer);
  }

  private discard(): void {
    this.waiting?.frame.remove();
    this.waiting = null;
  }

  private refillWhenIdle(): void {
    if (this.refilling) return;
    this.refilling = true;
    this.deps.whenIdle(() => {
      this.refilling = false;
      this.prepare();
    });
  }

  private make(byServer: boolean): HTMLIFrameElement {
    const frame = this.deps.doc.createElement('iframe');
    frame.className = 'web-view__frame';
    // Either the frame or the server's answer sandboxes the document, never neither.
    if (!byServer) frame.setAttribute('sandbox', DOCUMENT_SANDBOX);
    frame.setAttribute('allow', 'autoplay; fullscreen; geolocation');
    return frame;
  }

  private lotOf(): HTMLElement {
    if (this.lot?.isConnected) return this.lot;
    const lot = this.deps.doc.createElement('div');
    lot.className = 'web-view-lot';
    lot.inert = true;
    lot.setAttribute('aria-hidden', 'true');
    this.deps.doc.body.append(lot);
    this.lot = lot;
    return lot;
  }
}

/** Moves `frame` to the end of `host`, keeping its browsing context where the browser can. */
export function placeFrame(host: HTMLElement, frame: HTMLIFrameElement): void {
  const mover = host as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (typeof mover.moveBefore === 'function' && frame.isConnected && frame.ownerDocument === host.ownerDocument) {
    try {
      mover.moveBefore(frame, null);
      return;
    } catch {
      // Not movable here (another root): inserted anew below.
    }
  }
  host.append(frame);
}

const supplies = new WeakMap<object, FrameSupply>();

/** The one supply of the app's document for the packaged assets `assets`. */
export function frameSupplyOf(assets: { documentsArriveSandboxed(): boolean }): FrameSupply {
  let supply = supplies.get(assets);
  if (!supply) {
    supply = new FrameSupply({
      doc: document,
      documentsArriveSandboxed: () => assets.documentsArriveSandboxed(),
      whenIdle: (then) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 5000 });
        else setTimeout(then, 300);
      },
    });
    supplies.set(assets, supply);
  }
  return supply;
}
