/*
 * Checks when OfflineCache lets the app start, when it reloads into a waiting version instead, and
 * how it registers the worker. setUp hands it a fake container, window, document and clock through
 * its options, so the tests decide each answer and each passing millisecond. A test sets the
 * container's fields before calling start or register, because the cache reads them during those
 * calls. Where order matters, it waits for the worker's message before it answers or moves the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { OfflineCache } from '#/platform/web/offline/OfflineCache';
import { TAKE_UPDATE, type TakeUpdateAnswer, type TakeUpdateRequest } from '#/platform/web/offline/protocol';
import { Deferred } from '#test/fakes/Deferred';
import { FakeClock } from '#test/fakes/FakeClock';

// The browser's service-worker container, at the edge: the worker's own side runs in the browser tests.
class FakeWorker {
  /**
   * Settles with the first request posted, so answer may be called before the cache has asked: it
   * waits here for the port.
   */
  readonly message = new Deferred<{ request: TakeUpdateRequest; port: MessagePort }>();
  posts = 0;

  postMessage(request: TakeUpdateRequest, transfer: MessagePort[]): void {
    this.posts += 1;
    const port = transfer[0];
    if (port) this.message.resolve({ request, port });
  }

  async answer(answer: TakeUpdateAnswer): Promise<void> {
    // This is the far end of the channel the cache opened for its question, so the answer arrives
    // on the port it listens to.
    (await this.message.promise).port.postMessage(answer);
  }
}

class FakeContainer extends EventTarget {
  /**
   * Any object stands for a worker serving the page, since the cache tests only whether there is
   * one.
   */
  controller: object | null = {};
  waiting: FakeWorker | null = null;
  readonly unregistered: string[] = [];
  readonly registered: string[] = [];
  updates = 0;
  left = ['left by a build'];
  failure: Error | null = null;

  registrationAsks = 0;

  async getRegistration() {
    this.registrationAsks += 1;
    if (this.failure) throw this.failure;
    return { waiting: this.waiting };
  }

  async getRegistrations() {
    return this.left.map((name) => ({ unregister: async () => void this.unregistered.push(name) }));
  }

  async register(url: string, options: RegistrationOptions) {
    this.registered.push(`${url} ${options.updateViaCache}`);
    return { update: async () => void (this.updates += 1) };
  }
}

function setUp({ development = false, readyState = 'complete' } = {}) {
  const container = new FakeContainer();
  const clock = new FakeClock();
  // Plain properties on an event target, because a real document's visibilityState cannot be
  // assigned.
  const document = Object.assign(new EventTarget(), { readyState, visibilityState: 'visible' });
  const win = Object.assign(new EventTarget(), { document });
  const reloaded = new Deferred<void>();
  const logged: string[] = [];
  const cache = new OfflineCache({
    container: container as unknown as ServiceWorkerContainer,
    win: win as unknown as Window,
    // Settles a promise instead of reloading, which gives a test something to await when
    // beforeStart itself never resolves.
    reload: () => reloaded.resolve(),
    workerUrl: '/sw.js',
    development,
    clock,
    debugLog: (message) => logged.push(message),
  });
  let started = false;
  const start = () =>
    cache.beforeStart().then(() => {
      started = true;
    });
  // started is handed out as a function because a plain boolean would be copied here, while still
  // false.
  return { cache, container, clock, document, win, reloaded, logged, start, started: () => started };
}

describe('OfflineCache before the app starts', () => {
  it('lets the app start at once when no new version waits', async () => {
    const { start, started, container } = setUp();
    await start();
    expect(started()).toBe(true);
    expect(container.registered).toEqual([]);
  });

  it('asks a waiting version to take over, and reloads into it once it has, without starting the app', async () => {
    const { start, started, container, clock, reloaded } = setUp();
    const worker = (container.waiting = new FakeWorker());
    // Not awaited: on the reload path this promise never settles, and the test would hang.
    void start();
    const { request } = await worker.message.promise;
    // The worker may accept for 2000 ms while the page waits 3000 ms for its answer, so a yes
    // given just in time still has a second to arrive.
    expect(request).toEqual({ type: TAKE_UPDATE, notAfter: clock.now() + 2000 });
    await worker.answer({ taken: true });
    // Ends the wait for the handover. Without it the reload would hang on a 3000 ms timer of the
    // fake clock, which this test never advances.
    container.dispatchEvent(new Event('controllerchange'));
    await reloaded.promise;
    expect(started()).toBe(false);
  });

  it('starts the version it has when the waiting one declines, as it does while another page is open', async () => {
    const { start, started, container } = setUp();
    const worker = (container.waiting = new FakeWorker());
    const starting = start();
    await worker.answer({ taken: false });
    await starting;
    expect(started()).toBe(true);
  });

  it('starts the version it has when the waiting one does not answer in time', async () => {
    const { start, started, container, clock } = setUp();
    const worker = (container.waiting = new FakeWorker());
    const starting = start();
    // The cache posts its question and sets the answer timer in one synchronous run, so after this
    // the timer is on the clock and the advances below count against it.
    await worker.message.promise;
    // The timer is due at 3000 ms: 2999 leaves it pending, and the one more below yields null,
    // which is treated like a refusal.
    clock.advance(2999);
    expect(started()).toBe(false);
    clock.advance(1);
    await starting;
    expect(started()).toBe(true);
  });

  it('asks nothing of a waiting version, nor for the registration, when no worker serves the page (a reload that bypassed it)', async () => {
    const { start, container } = setUp();
    const worker = (container.waiting = new FakeWorker());
    // The check for a controller comes before the one for a waiting version, so the waiting worker
    // set above is never looked at.
    container.controller = null;
    await start();
    expect(worker.posts).toBe(0);
    // Nor does it wait for the browser's answer about the registration.
    expect(container.registrationAsks).toBe(0);
  });

  it('starts the app, and logs why, when the browser fails', async () => {
    const { start, started, container, logged } = setUp();
    // Makes getRegistration reject; beforeStart catches that, logs it and resolves as usual.
    container.failure = new Error('storage gone');
    await start();
    expect(started()).toBe(true);
    expect(logged).toEqual(['Offline cache: Error: storage gone']);
  });

  it('in development removes what a production build left on the address, and registers nothing', async () => {
    const { cache, start, container } = setUp({ development: true });
    await start();
    await cache.register();
    expect(container.unregistered).toEqual(['left by a build']);
    expect(container.registered).toEqual([]);
  });
});

describe('OfflineCache registration', () => {
  it('registers once the page has loaded, then looks for a new version each time the app comes back to the front', async () => {
    // Any state but 'complete' makes register wait for the load event, so nothing is registered
    // until the test dispatches it.
    const { cache, container, win, document } = setUp({ readyState: 'loading' });
    const registered = cache.register();
    expect(container.registered).toEqual([]);
    win.dispatchEvent(new Event('load'));
    await registered;
    expect(container.registered).toEqual(['/sw.js none']);
    // Two of the four changes end in 'visible', hence two updates; going hidden asks for none, and
    // neither does registering.
    for (const state of ['hidden', 'visible', 'hidden', 'visible']) {
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(container.updates).toBe(2);
  });
});
