import { systemClock, type Clock } from '#/lib/clock';
import {
  TAKE_UPDATE,
  WORKER_FILE,
  type TakeUpdateAnswer,
  type TakeUpdateRequest,
} from '#/platform/web/offline/protocol';

// How long start-up waits for a waiting version's answer, and, once it has taken over, for the page to be
// handed to it. The worker says yes only within the first (see sw.ts), so a late yes never lands under a
// page that has already started.
const ANSWER_MS = 3000;
const ACCEPT_MS = 2000;
const HANDOVER_MS = 3000;

export interface OfflineCacheOptions {
  readonly container: ServiceWorkerContainer | undefined;
  readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { readonly document: Document };
  readonly reload: () => void;
  readonly workerUrl: string;
  /** Development servers get no worker, and lose any one a production build on the same address left. */
  readonly development: boolean;
  readonly clock: Clock;
  readonly debugLog: (message: string) => void;
}

/**
 * The browser side of the offline cache. The worker keeps every file of one build; a new build is
 * downloaded in the background and waits. It takes over only at a start with no other page of the app
 * open (a reload), or by itself once the last page of the app has closed: never under a running page.
 */
export class OfflineCache {
  constructor(private readonly options: OfflineCacheOptions) {}

  /**
   * Resolves when the app may start. When a downloaded version waits and may take over, the page
   * reloads into it instead and the promise never resolves.
   */
  async beforeStart(): Promise<void> {
    const { container, development } = this.options;
    if (!container) return;
    try {
      if (development) {
        for (const registration of await container.getRegistrations()) await registration.unregister();
        return;
      }
      if (await this.takeWaitingUpdate(container)) {
        this.options.reload();
        return new Promise<never>(() => undefined);
      }
    } catch (error) {
      this.logFailure(error);
    }
  }

  /**
   * Registers the worker once the page has loaded, and from then on looks for a new version whenever the
   * app comes back to the front. Resolves when that is set up, or has failed and been logged.
   */
  async register(): Promise<void> {
    const { container, development, win } = this.options;
    if (!container || development) return;
    if (win.document.readyState !== 'complete') {
      await new Promise((loaded) => win.addEventListener('load', loaded, { once: true }));
    }
    try {
      // The worker's own script is always fetched anew, whatever the host's caching says.
      const registration = await container.register(this.options.workerUrl, { updateViaCache: 'none' });
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') registration.update().catch(this.logFailure);
      });
    } catch (error) {
      this.logFailure(error);
    }
  }

  private readonly logFailure = (error: unknown): void => {
    this.options.debugLog(`Offline cache: ${String(error)}`);
  };

  private async takeWaitingUpdate(container: ServiceWorkerContainer): Promise<boolean> {
    // A page no worker serves (a first visit, a reload that bypassed it) has nothing to hand over, and is
    // not held back by asking the browser for the registration.
    if (!container.controller) return false;
    const registration = await container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting || !container.controller) return false;
    const { clock } = this.options;
    const handedOver = new Promise<void>((resolve) => {
      container.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    const request: TakeUpdateRequest = { type: TAKE_UPDATE, notAfter: clock.now() + ACCEPT_MS };
    const answer = await ask(waiting, request, clock);
    if (!answer?.taken) return false;
    await within(handedOver, clock, HANDOVER_MS, undefined);
    return true;
  }
}

/** The worker's answer, or null when none came in time. */
function ask(worker: ServiceWorker, request: TakeUpdateRequest, clock: Clock): Promise<TakeUpdateAnswer | null> {
  const channel = new MessageChannel();
  const answered = new Promise<TakeUpdateAnswer | null>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<TakeUpdateAnswer>) => resolve(event.data);
  });
  worker.postMessage(request, [channel.port2]);
  return within<TakeUpdateAnswer | null>(answered, clock, ANSWER_MS, null).finally(() => channel.port1.close());
}

/** What `promise` settles to, or `otherwise` once `ms` have passed without it. */
function within<T>(promise: Promise<T>, clock: Clock, ms: number, otherwise: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(otherwise), ms);
    void promise.then((value) => {
      timer.cancel();
      resolve(value);
    });
  });
}

/** The offline cache of this page, registered from the app's own address. */
export function createOfflineCache(debugLog: (message: string) => void): OfflineCache {
  return new OfflineCache({
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    win: window,
    reload: () => location.reload(),
    workerUrl: `${import.meta.env.BASE_URL}${WORKER_FILE}`,
    development: import.meta.env.DEV,
    clock: systemClock,
    debugLog,
  });
}
