import type { AdMobCalls } from '#/platform/native/NativeAdMob';
import type { ConsentCalls } from '#/platform/native/NativeConsent';
import type { ListenerHandle } from '#/platform/native/pluginEvents';
import { Deferred } from '#test/fakes/Deferred';

type Method = Exclude<keyof AdMobCalls | keyof ConsentCalls, 'addListener'>;
type ConsentInfo = Awaited<ReturnType<ConsentCalls['requestConsentInfo']>>;

/** One call the page side made; the test answers it as Android would. */
export class FakePluginCall {
  settled = false;
  readonly answer = new Deferred<unknown>();

  constructor(
    readonly method: Method,
    readonly options: unknown,
  ) {}

  resolve(value?: unknown): void {
    this.settled = true;
    this.answer.resolve(value);
  }

  /** Rejects as Capacitor does: an error with the text the plugin gave. */
  reject(message: string): void {
    this.settled = true;
    this.answer.reject(new Error(message));
  }
}

/**
 * The AdMob plugin at the bridge: every call is recorded and waits for the test's answer, unless the
 * method is answered at once (`answerAtOnce`); events reach the listeners registered for them. Like the
 * plugin, a removed banner is confirmed by a size event of 0 × 0 once the answer has gone out.
 */
export class FakeAdMobPlugin implements AdMobCalls, ConsentCalls {
  readonly calls: FakePluginCall[] = [];
  readonly answerAtOnce = new Map<Method, unknown>([
    ['initialize', undefined],
    ['showBanner', undefined],
    ['hideBanner', undefined],
    ['resumeBanner', undefined],
    ['removeBanner', undefined],
    ['showInterstitial', undefined],
  ]);
  /** Whether a removal sends its size event (a plugin side that stays silent is the failure to cover). */
  confirmsRemoval = true;
  private readonly listeners = new Map<number, { eventName: string; listener: (data: unknown) => void }>();
  private nextListener = 1;
  private readonly waiting: { method: Method; count: number; reached: () => void }[] = [];

  /** The calls of `method` (all of them, answered or not), oldest first. */
  callsOf(method: Method): FakePluginCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The methods called so far, in order. */
  get methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  /** Resolves once `method` has been called `count` times in all, and answers that call. */
  async called(method: Method, count = 1): Promise<FakePluginCall> {
    if (this.callsOf(method).length < count) {
      await new Promise<void>((reached) => this.waiting.push({ method, count, reached }));
    }
    return this.callsOf(method)[count - 1]!;
  }

  /** Sends an event to every listener registered for it; answers how many there were. */
  emit(eventName: string, data: unknown = {}): number {
    const targets = [...this.listeners.values()].filter((entry) => entry.eventName === eventName);
    for (const { listener } of targets) listener(data);
    return targets.length;
  }

  listenerCount(eventName?: string): number {
    return [...this.listeners.values()].filter((entry) => eventName === undefined || entry.eventName === eventName)
      .length;
  }

  async addListener(eventName: string, listener: (data: unknown) => void): Promise<ListenerHandle> {
    const id = this.nextListener++;
    this.listeners.set(id, { eventName, listener });
    return { remove: async () => void this.listeners.delete(id) };
  }

  initialize = (options: unknown) => this.call('initialize', options) as Promise<void>;
  prepareInterstitial = (options: unknown) =>
    this.call('prepareInterstitial', options) as Promise<{ adUnitId: string }>;
  showInterstitial = (options: unknown) => this.call('showInterstitial', options) as Promise<void>;
  prepareRewardVideoAd = (options: unknown) =>
    this.call('prepareRewardVideoAd', options) as Promise<{ adUnitId: string }>;
  showRewardVideoAd = (options: unknown) =>
    this.call('showRewardVideoAd', options) as Promise<{ type: string; amount: number }>;
  showBanner = (options: unknown) => this.call('showBanner', options) as Promise<void>;
  hideBanner = () => this.call('hideBanner') as Promise<void>;
  resumeBanner = () => this.call('resumeBanner') as Promise<void>;
  removeBanner = async (): Promise<void> => {
    await this.call('removeBanner');
    if (this.confirmsRemoval)
      void Promise.resolve().then(() => this.emit('bannerAdSizeChanged', { width: 0, height: 0 }));
  };
  requestConsentInfo = (options: unknown) => this.call('requestConsentInfo', options) as Promise<ConsentInfo>;
  showConsentForm = () => this.call('showConsentForm') as Promise<ConsentInfo>;

  private call(method: Method, options?: unknown): Promise<unknown> {
    const call = new FakePluginCall(method, options);
    this.calls.push(call);
    if (this.answerAtOnce.has(method)) call.resolve(this.answerAtOnce.get(method));
    for (const wait of this.waiting.filter((w) => w.method === method && this.callsOf(method).length >= w.count)) {
      this.waiting.splice(this.waiting.indexOf(wait), 1);
      wait.reached();
    }
    return call.answer.promise;
  }
}
