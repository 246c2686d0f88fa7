// One interface per outside service. Adapters live in web/ (browser), native/ (Capacitor on Android)
// and test/fakes (unit tests); nothing outside src/platform/ imports a plugin or SDK.
import type { NavigatorObserver } from '#/navigation/Navigator';

// ---------- preferences ----------

/** Persistent key-value store of texts, booleans, integers and lists of texts. A value read as another type reads as null. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<readonly string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Whole numbers only; anything else is refused. */
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesProvider {
  /** The one store of the process; every call answers the same, possibly already loaded, instance. */
  getInstance(): Promise<PreferencesStore>;
}

// ---------- links, sharing, rating, device ----------

export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the request to open was accepted. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface ShareSheet {
  share(content: { text: string; subject: string }): Promise<void>;
}

export interface StoreReview {
  isNativeReviewAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  openStoreListing(storeId: string): Promise<void>;
}

export interface AndroidInfo {
  readonly sdkInt: number;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidInfo>;
  /** The platform's preferred locales, first the most preferred, as BCP 47 tags; empty when none is reported. */
  locales(): readonly string[];
}

// ---------- lifecycle and back ----------

export type Unsubscribe = () => void;

export interface AppLifecycle {
  onPaused(listener: () => void): Unsubscribe;
  onResumed(listener: () => void): Unsubscribe;
  /** The system back action (Android's back button, the browser's back). */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app, as back on the first page does. */
  exitApp(): void;
}

// ---------- packaged assets ----------

export interface PackagedAssets {
  /** Answered from the build's manifest of packaged files, never from the server. */
  exists(assetPath: string): boolean;
  /** Address of a packaged file for loading it in a frame or image. */
  url(assetPath: string): string;
  readText(assetPath: string): Promise<string>;
}

// ---------- network ----------

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Extra request headers; a browser may refuse some (such as User-Agent) and drop them. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Fails the request when no response has arrived by then. */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  close(): void;
}

export interface HttpProvider {
  createClient(): HttpClient;
}

// ---------- logs ----------

export type DebugPrintHook = (message: string) => void;

/** The toolkit's debug-print hook; start-up replaces it by one that discards every message. */
export interface DebugLog {
  print(message: string): void;
  replaceHook(hook: DebugPrintHook): void;
}

/** Separate from the debug log and never silenced. */
export interface DeveloperLog {
  log(message: string): void;
}

// ---------- crash reporting ----------

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
}

export interface CrashReporter {
  /** Starts the reporter; appRunner runs once it is ready, inside its error-catching zone. Fails on an options set without a DSN. */
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  configureScope(scope: { userId: string; tags: Readonly<Record<string, string>> }): Promise<void>;
  /** Resolves when the report has been handed over. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
  /** Observer registered first on the root navigator. */
  navigationObserver(): NavigatorObserver;
}

// ---------- analytics, Firebase, push ----------

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

export interface AnalyticsSetup {
  readonly apiKey: string;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
  readonly userId: string;
  readonly versionName: string;
}

export interface AnalyticsSdk {
  setup(settings: AnalyticsSetup): void;
  /** Answers the SDK's recording status, which callers ignore. */
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<number>;
}

export interface PushNotification {
  readonly launchUrl?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

export interface PushMessaging {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  onNotificationClick(handler: (notification: PushNotification) => void): void;
}

// ---------- ad networks ----------

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface ResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

export interface FullScreenCallbacks {
  onImpression?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A loaded interstitial or rewarded ad. */
export interface FullScreenAd {
  readonly responseInfo: ResponseInfo;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** onEarnedReward is used by rewarded ads only. */
  show(onEarnedReward?: () => void): void;
  dispose(): void;
  toString(): string;
}

export interface LoadCallbacks<T> {
  onLoaded(ad: T): void;
  onFailed(error: AdError): void;
}

export interface BannerCallbacks {
  onLoaded?(): void;
  onFailed?(error: AdError): void;
  onImpression?(): void;
}

export interface ViewHandle {
  dispose(): void;
}

export interface AdMobSdk {
  /** Answers the adapter status map: adapter class name to its description. */
  initialize(): Promise<Readonly<Record<string, string>>>;
  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  loadRewarded(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  /** Draws a banner into host; the returned handle disposes of the ad. */
  showBanner(
    host: HTMLElement,
    request: { adUnitId: string; width: number; height: number },
    callbacks: BannerCallbacks & { onImpression?(info: ResponseInfo): void },
  ): ViewHandle;
  showNative(
    host: HTMLElement,
    request: { adUnitId: string; factoryId: string; customOptions: Readonly<Record<string, unknown>> },
    callbacks: { onLoaded(): void; onFailed(error: AdError): void },
  ): ViewHandle;
}

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

export interface ConsentForm {
  show(onDismissed: (error: AdError | null) => void): void;
}

export interface ConsentPlatform {
  /** The app's own channel "ump_outdate", method "deleteTCString". */
  deleteTcString(): Promise<boolean>;
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface AdNetworkEvent {
  readonly name: string;
  readonly values: Readonly<Record<string, unknown>>;
}

export interface FacebookAudienceNetwork {
  loadInterstitial(placementId: string, listener: (event: AdNetworkEvent) => void): Promise<boolean>;
  showInterstitial(delayMs: number): Promise<boolean>;
  showBanner(
    host: HTMLElement,
    request: { placementId: string; width: number; height: number },
    listener: (event: AdNetworkEvent) => void,
  ): ViewHandle;
}

export interface UnityShowCallbacks {
  onStart(): void;
  onClick(): void;
  onSkipped(): void;
  onComplete(): void;
  onFailed(kind: string, message: string): void;
}

export interface UnityAds {
  initialize(
    options: { gameId: string; testMode: boolean; firebaseTestLabMode: string },
    onComplete: () => void,
    onFailed: (kind: string, message: string) => void,
  ): void;
  load(placementId: string, onComplete: () => void, onFailed: (kind: string, message: string) => void): void;
  showVideo(placementId: string, callbacks: UnityShowCallbacks): void;
  showBanner(
    host: HTMLElement,
    request: { placementId: string; width: number; height: number },
    callbacks: { onLoad(): void; onClick(): void; onFailed(kind: string, message: string): void },
  ): ViewHandle;
}

// ---------- the record handed to start-up ----------

export interface Platform {
  readonly name: 'web' | 'android';
  readonly preferences: PreferencesProvider;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly storeReview: StoreReview;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly assets: PackagedAssets;
  readonly http: HttpProvider;
  readonly debugLog: DebugLog;
  readonly developerLog: DeveloperLog;
  readonly crashReporter: CrashReporter;
  readonly firebase: FirebaseCore;
  readonly analytics: AnalyticsSdk;
  readonly push: PushMessaging;
  readonly adMob: AdMobSdk;
  readonly consent: ConsentPlatform;
  readonly facebookAds: FacebookAudienceNetwork;
  readonly unityAds: UnityAds;
}
