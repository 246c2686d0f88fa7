import type { AdNetwork } from '#/domain/config/types';
import { systemClock, type Clock } from '#/lib/clock';
import type { ConsentStatus } from '#/platform/ports';
import { testHooksEnabled } from '#/lib/buildMode';

// The browser's stand-ins for the ad networks. Browser tests steer them through `window.__appTestAds`
// (test builds only) and can preset them before start-up with "?testAds=<JSON of TestAdPreset>".

export const TEST_AD_SLOTS = [
  'admob.banner',
  'admob.interstitial',
  'admob.rewarded',
  'admob.native',
  'facebook.banner',
  'facebook.interstitial',
  'unity.banner',
  'unity.interstitial',
] as const;
export type TestAdSlot = (typeof TEST_AD_SLOTS)[number];

/** What a load answers: an ad, no fill, or a network error. */
export type TestAdFill = 'fill' | 'noFill' | 'error';

export interface TestAdBehaviour {
  readonly fill: TestAdFill;
  /** How long a load takes before it answers. */
  readonly loadDelayMs: number;
  /** Whether a loaded full-screen ad appears when shown, or fails to show. */
  readonly show: 'ok' | 'fail';
}

export interface TestConsentSettings {
  /** What the platform answers; any other text stands for a value outside the four. */
  readonly status: ConsentStatus | (string & {});
  readonly formAvailable: boolean;
  readonly update: 'ok' | 'fail';
  readonly formLoad: 'ok' | 'fail';
  /** The app's "ump_outdate" channel: 'fail' stands for a platform side that does not answer it. */
  readonly channel: 'ok' | 'fail';
}

export interface TestAdSettings {
  readonly slots: Readonly<Record<TestAdSlot, TestAdBehaviour>>;
  readonly consent: TestConsentSettings;
  /** How long AdMob's start takes; null: it never answers. */
  readonly adMobInitDelayMs: number | null;
  /** How long a rewarded video plays before the reward is earned. */
  readonly rewardAfterMs: number;
  /** How long a Unity video plays before it has been watched to its end. */
  readonly videoMs: number;
}

export interface TestAdPreset {
  readonly slots?: Partial<Record<TestAdSlot, TestAdFill | Partial<TestAdBehaviour>>>;
  readonly consent?: Partial<TestConsentSettings>;
  readonly adMobInitDelayMs?: number | null;
  readonly rewardAfterMs?: number;
  readonly videoMs?: number;
}

export interface TestAdEvent {
  readonly network: AdNetwork;
  /** banner, interstitial, rewarded, native, video, consent, sdk */
  readonly format: string;
  readonly event: string;
  /** Ad unit, placement or game id. */
  readonly unit: string;
  readonly at: number;
}

/** The full-screen test ad on screen, as tests drive it. */
export interface FullScreenSession {
  readonly network: AdNetwork;
  readonly format: string;
  readonly unit: string;
  close(): void;
  earnReward(): boolean;
  skip(): boolean;
  complete(): boolean;
  click(): void;
}

/** `window.__appTestAds`. Actions answer false when there is nothing to act on. */
export interface TestAdsApi {
  readonly settings: TestAdSettings;
  /** What the networks were asked and what they answered, oldest first, the last 300. */
  readonly events: TestAdEvent[];
  set(slot: TestAdSlot, behaviour: TestAdFill | Partial<TestAdBehaviour>): void;
  setConsent(consent: Partial<TestConsentSettings>): void;
  configure(preset: TestAdPreset): void;
  /** The full-screen ad on screen, or null. */
  shown(): { network: AdNetwork; format: string; unit: string } | null;
  /** Closes the full-screen ad (a rewarded video before its reward: no reward; a Unity video: skipped). */
  close(): boolean;
  earnReward(): boolean;
  skip(): boolean;
  /** A Unity video plays to its end and is closed. */
  complete(): boolean;
  click(): boolean;
}

declare global {
  interface Window {
    __appTestAds?: TestAdsApi;
  }
}

const slotsWith = (pick: (slot: TestAdSlot) => TestAdFill, loadDelayMs: number): Record<TestAdSlot, TestAdBehaviour> =>
  Object.fromEntries(TEST_AD_SLOTS.map((slot) => [slot, { fill: pick(slot), loadDelayMs, show: 'ok' }])) as Record<
    TestAdSlot,
    TestAdBehaviour
  >;

const fullScreen = (slot: TestAdSlot): boolean => slot.endsWith('.interstitial') || slot.endsWith('.rewarded');

/** The preview and the installable app: every network fills and consent is asked once, as on a phone in the EU. */
export const PREVIEW_SETTINGS: TestAdSettings = {
  slots: slotsWith(() => 'fill', 400),
  consent: { status: 'required', formAvailable: true, update: 'ok', formLoad: 'ok', channel: 'ok' },
  // Navigations wait for this start.
  adMobInitDelayMs: 0,
  rewardAfterMs: 5000,
  videoMs: 5000,
};

/**
 * Browser-test builds: in-page ads fill, full-screen ads and the consent form stay away unless a test
 * asks for them, so that tests of other subsystems navigate without an ad in the way.
 */
export const TEST_BUILD_SETTINGS: TestAdSettings = {
  slots: slotsWith((slot) => (fullScreen(slot) ? 'noFill' : 'fill'), 150),
  consent: { status: 'notRequired', formAvailable: false, update: 'ok', formLoad: 'ok', channel: 'ok' },
  adMobInitDelayMs: 0,
  rewardAfterMs: 5000,
  videoMs: 5000,
};

const FILLS: readonly string[] = ['fill', 'noFill', 'error'];
const KEPT_EVENTS = 300;
const CONSENT_KEY = 'appTestAds.consentStatus';
const TC_STRING_KEY = 'appTestAds.tcString';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeBehaviour(current: TestAdBehaviour, change: unknown): TestAdBehaviour {
  if (typeof change === 'string') return FILLS.includes(change) ? { ...current, fill: change as TestAdFill } : current;
  if (!isRecord(change)) return current;
  return {
    fill: typeof change.fill === 'string' && FILLS.includes(change.fill) ? (change.fill as TestAdFill) : current.fill,
    loadDelayMs:
      typeof change.loadDelayMs === 'number' && change.loadDelayMs >= 0 ? change.loadDelayMs : current.loadDelayMs,
    show: change.show === 'ok' || change.show === 'fail' ? change.show : current.show,
  };
}

function mergeConsent(current: TestConsentSettings, change: unknown): TestConsentSettings {
  if (!isRecord(change)) return current;
  const okFail = (value: unknown, fallback: 'ok' | 'fail'): 'ok' | 'fail' =>
    value === 'ok' || value === 'fail' ? value : fallback;
  return {
    status: typeof change.status === 'string' ? change.status : current.status,
    formAvailable: typeof change.formAvailable === 'boolean' ? change.formAvailable : current.formAvailable,
    update: okFail(change.update, current.update),
    formLoad: okFail(change.formLoad, current.formLoad),
    channel: okFail(change.channel, current.channel),
  };
}

/** Applies a preset, ignoring whatever it holds that is not a setting. */
export function applyPreset(settings: TestAdSettings, preset: unknown): TestAdSettings {
  if (!isRecord(preset)) return settings;
  const slots = { ...settings.slots };
  if (isRecord(preset.slots)) {
    for (const [slot, change] of Object.entries(preset.slots)) {
      if ((TEST_AD_SLOTS as readonly string[]).includes(slot)) {
        slots[slot as TestAdSlot] = mergeBehaviour(slots[slot as TestAdSlot], change);
      }
    }
  }
  const ms = (value: unknown, fallback: number): number => (typeof value === 'number' && value >= 0 ? value : fallback);
  return {
    slots,
    consent: mergeConsent(settings.consent, preset.consent),
    adMobInitDelayMs:
      preset.adMobInitDelayMs === null ? null : ms(preset.adMobInitDelayMs, settings.adMobInitDelayMs ?? 0),
    rewardAfterMs: ms(preset.rewardAfterMs, settings.rewardAfterMs),
    videoMs: ms(preset.videoMs, settings.videoMs),
  };
}

/** The preset on the page address, if any; a malformed one is ignored. */
export function presetFromQuery(search: string): unknown {
  const text = new URLSearchParams(search).get('testAds');
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The state the four test networks share: settings, the record of requests and the ad on screen. */
export class TestAds {
  settings: TestAdSettings;
  readonly events: TestAdEvent[] = [];
  current: FullScreenSession | null = null;

  constructor(
    settings: TestAdSettings,
    readonly clock: Clock = systemClock,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = null,
  ) {
    this.settings = settings;
  }

  behaviour(slot: TestAdSlot): TestAdBehaviour {
    return this.settings.slots[slot];
  }

  record(network: AdNetwork, format: string, event: string, unit: string): void {
    this.events.push({ network, format, event, unit, at: this.clock.now() });
    if (this.events.length > KEPT_EVENTS) this.events.splice(0, this.events.length - KEPT_EVENTS);
  }

  /** The consent platform's answer: the user's stored choice, once made, stands until the settings change it. */
  consentStatus(): string {
    return this.storage?.getItem(CONSENT_KEY) ?? this.settings.consent.status;
  }

  /** The user answered the consent form. */
  storeConsent(): void {
    this.storage?.setItem(CONSENT_KEY, 'obtained');
    this.storage?.setItem(TC_STRING_KEY, 'CPtest0000000000AAAAAAAAAAAAAAAAAA');
  }

  hasTcString(): boolean {
    return this.storage?.getItem(TC_STRING_KEY) != null;
  }

  deleteTcString(): void {
    this.storage?.removeItem(TC_STRING_KEY);
  }

  configure(preset: TestAdPreset): void {
    this.settings = applyPreset(this.settings, preset);
    // A test that sets the status decides it; an earlier answer no longer counts.
    if (isRecord(preset.consent) && typeof preset.consent.status === 'string') this.storage?.removeItem(CONSENT_KEY);
  }

  api(): TestAdsApi {
    const act = (action: (session: FullScreenSession) => boolean | void): boolean => {
      const session = this.current;
      if (!session) return false;
      return action(session) !== false;
    };
    const api: Omit<TestAdsApi, 'settings'> = {
      events: this.events,
      set: (slot, behaviour) => this.configure({ slots: { [slot]: behaviour } }),
      setConsent: (consent) => this.configure({ consent }),
      configure: (preset) => this.configure(preset),
      shown: () =>
        this.current ? { network: this.current.network, format: this.current.format, unit: this.current.unit } : null,
      close: () => act((session) => session.close()),
      earnReward: () => act((session) => session.earnReward()),
      skip: () => act((session) => session.skip()),
      complete: () => act((session) => session.complete()),
      click: () => act((session) => session.click()),
    };
    return Object.defineProperty(api, 'settings', { get: () => this.settings, enumerable: true }) as TestAdsApi;
  }
}

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

let shared: TestAds | null = null;

/** The page's one set of test networks; test builds also get their presets and `window.__appTestAds`. */
export function sharedTestAds(): TestAds {
  if (!shared) {
    const base = testHooksEnabled ? TEST_BUILD_SETTINGS : PREVIEW_SETTINGS;
    const settings = testHooksEnabled ? applyPreset(base, presetFromQuery(window.location.search)) : base;
    shared = new TestAds(settings, systemClock, browserStorage());
    if (testHooksEnabled) window.__appTestAds = shared.api();
  }
  return shared;
}
