import type { AnalyticsSetup, CrashReporterOptions, LaunchMode, PushNotification } from '#/platform/ports';

// Written literally so the build's `define` folds it to a constant and drops the hooks from the app users get.
import { testHooksEnabled } from '#/lib/buildMode';

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly at: number;
}

export interface RecordedLaunch {
  readonly url: string;
  readonly mode: LaunchMode;
  readonly at: number;
}

export interface RecordedShare {
  readonly text: string;
  readonly subject: string;
  readonly at: number;
}

export interface RecordedException {
  readonly name: string;
  readonly message: string;
  readonly stack: string | null;
  readonly hint: Readonly<Record<string, string>>;
  readonly at: number;
}

export interface RecordedBreadcrumb {
  readonly kind: 'push' | 'pop';
  readonly from: string | null;
  readonly to: string | null;
  readonly at: number;
}

/** What browser tests read and steer, as `window.__appTestHooks`. Every list is oldest first. */
export interface TestHooks {
  /** Analytics events, the last 200. */
  readonly events: RecordedEvent[];
  analyticsSetup: AnalyticsSetup | null;
  /** Developer-log lines without the "[app]" prefix, the last 500. */
  readonly developerLog: string[];
  /** The preferences' IndexedDB operations not answered yet: the load, then each write and removal. */
  storageInFlight: number;
  readonly launches: RecordedLaunch[];
  readonly shares: RecordedShare[];
  nativeReviewRequests: number;
  readonly crash: {
    initOptions: CrashReporterOptions | null;
    scope: { userId: string; tags: Readonly<Record<string, string>> } | null;
    /** What the app captured itself, before the SDK samples it; what is sent goes to the DSN's server. */
    readonly exceptions: RecordedException[];
    readonly breadcrumbs: RecordedBreadcrumb[];
  };
  readonly push: { appId: string | null; permissionRequests: number; hasClickHandler: boolean };
  /** Read at every device-information request; "?sdkInt=19" on the page address sets it before start-up. */
  sdkInt: number;
  /** "?nativeReview=1" on the page address sets it before start-up. */
  nativeReviewAvailable: boolean;
  /** Calls the push messaging's click handler; answers false when none is registered. */
  simulatePushClick(notification: PushNotification): boolean;
}

declare global {
  interface Window {
    __appTestHooks?: TestHooks;
  }
}

export const DEFAULT_SDK_INT = 34;

type PushClickHandler = (notification: PushNotification) => void;

// Kept off the registry itself: functions do not survive the copy into a browser test.
const pushClickHandlers = new WeakMap<TestHooks, PushClickHandler>();

export function createTestHooks(search: string): TestHooks {
  const query = new URLSearchParams(search);
  const sdkInt = Number(query.get('sdkInt'));
  const hooks: TestHooks = {
    events: [],
    analyticsSetup: null,
    developerLog: [],
    storageInFlight: 0,
    launches: [],
    shares: [],
    nativeReviewRequests: 0,
    crash: { initOptions: null, scope: null, exceptions: [], breadcrumbs: [] },
    push: { appId: null, permissionRequests: 0, hasClickHandler: false },
    sdkInt: query.has('sdkInt') && Number.isInteger(sdkInt) ? sdkInt : DEFAULT_SDK_INT,
    nativeReviewAvailable: query.get('nativeReview') === '1',
    simulatePushClick(notification) {
      const handler = pushClickHandlers.get(hooks);
      if (!handler) return false;
      handler(notification);
      return true;
    },
  };
  return hooks;
}

/** The registry of this build; null in the app users get. */
export const testHooks: TestHooks | null = testHooksEnabled ? createTestHooks(window.location.search) : null;

export function setPushClickHandler(hooks: TestHooks, handler: PushClickHandler): void {
  pushClickHandlers.set(hooks, handler);
  hooks.push.hasClickHandler = true;
}

/** Appends to a recording list, keeping only its last `limit` items. */
export function recordCapped<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export function installTestHooks(): void {
  if (testHooks) window.__appTestHooks = testHooks;
}
