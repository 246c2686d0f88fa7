// One interface per outside service. Adapters live in web/ (browser), native/ (Capacitor on Android)
// and test/fakes (unit tests); nothing outside src/platform/ imports a plugin or SDK. Each port's
// contract table is in test/contracts.
// Ports and adapters may name the domain's types (the crash reporter observes the app's own navigator,
// whose routes are domain records), never its code.
import type { NavigatorObserver } from '#/domain/navigation/Navigator';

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
  /** The value under `key` as stored now, read as a list as far as it goes. */
  inspectStringList(key: string): Promise<LooseStringList>;
  /**
   * Replaces the list under `key` by what `change` makes of the value stored now, with no other write (from
   * another tab either) between the read and the write. A value that is not a list of texts is first copied,
   * exactly as stored, to `asideKey`. Answers the list written.
   */
  updateStringList(
    key: string,
    change: (current: LooseStringList) => readonly string[],
    asideKey: string,
  ): Promise<readonly string[]>;
  /** Calls `listener` with each key that another copy of the app (another tab) wrote or removed. */
  onExternalChange(listener: (key: string) => void): () => void;
  /** Asks the platform to keep the stored values when space runs short; answers whether it will. */
  requestPersistence(): Promise<boolean>;
}

/** A stored value read as a list of texts as far as it goes. */
export interface LooseStringList {
  /** Its text elements in order; none for a missing key or a value that is no list. */
  readonly texts: readonly string[];
  /** The value is there but is not exactly a list of texts (a list with other elements counts). */
  readonly unreadable: boolean;
}

export interface PreferencesProvider {
  /** The one store of the process; every call answers the same, possibly already loaded, instance. */
  getInstance(): Promise<PreferencesStore>;
}

// ---------- links, sharing, clipboard, files, rating, device ----------

export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers whether the request to open was accepted. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface ShareSheet {
  share(content: { text: string; subject: string }): Promise<void>;
}

/** The system clipboard, written only. */
export interface Clipboard {
  /** Puts `text` on the clipboard as plain text; rejects with the platform's reason when it refuses. */
  writeText(text: string): Promise<void>;
}

/** A file the app made for the user to keep. */
export interface ExportedFile {
  /** A bare file name, such as "school-notes-chats-2026-12-20.json": no folders. */
  readonly name: string;
  /** Its media type, such as "application/json". */
  readonly type: string;
  readonly text: string;
}

/** How the platform took an exported file: saved where it keeps downloads, handed to an app, or not taken. */
export type FileExportOutcome = 'saved' | 'shared' | 'cancelled';

/** Hands a file the app made to the user: the browser's download, Android's share chooser. */
export interface FileExport {
  /** Answers how the file was taken ("cancelled" when the user closed the chooser); rejects with the platform's reason when it cannot take it. */
  offer(file: ExportedFile): Promise<FileExportOutcome>;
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

/** The browser's address bar; platforms without one have none. */
export interface AddressBar {
  /** The route the address the app was opened at names ("/" and a page id), or null for the app's own address. */
  openedRoute(): string | null;
  /** Names `route` in the address bar, or the app's own address for null, without adding a history entry. */
  show(route: string | null): void;
}

// ---------- packaged assets ----------

export interface PackagedAssets {
  /** Answered from the build's manifest of packaged files, never from the server. */
  exists(assetPath: string): boolean;
  /** Address of a packaged file for loading it in a frame or image. */
  url(assetPath: string): string;
  readText(assetPath: string): Promise<string>;
  /**
   * Whether packaged documents arrive sandboxed by the server's own answer (the offline cache adds the
   * sandbox to every document it serves), so the frame must not sandbox itself: a sandboxed frame is
   * never served by the offline cache.
   */
  documentsArriveSandboxed(): boolean;
}

/** The sandbox of a packaged document: scripts and forms of its own, no origin of the app's, no top navigation, no windows. */
export const DOCUMENT_SANDBOX = 'allow-scripts allow-forms allow-modals';

// ---------- network ----------

/** Whether the device can reach the network, as far as the platform knows. */
export interface Connectivity {
  isOnline(): boolean;
  /** Told each time the answer of isOnline may have changed. */
  onChange(listener: () => void): Unsubscribe;
}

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
  /** Fails the request as soon as the body grows past this many bytes; the rest is never read. */
  readonly maxBodyBytes?: number;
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

/** The debug-print hook (console output of optional services); start-up replaces it by one that discards every message. */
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

/** Where a build other than production sends its crash reports instead of the configured project. */
export interface CrashReportRedirect {
  /** The receiver's DSN; empty: reports go nowhere. */
  readonly dsn: string;
  /** What the reports are tagged with instead of "production". */
  readonly environment: string;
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
// Shaped after the SDKs' own calls, so that @capacitor-community/admob (AdMob and its consent platform)
// and small plugins of the app's own (native ads, Audience Network, Unity) can implement them.

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface ResponseInfo {
  /** Class of the mediation adapter that served the ad; null when the SDK does not tell. */
  readonly mediationAdapterClassName: string | null;
}

/** What the SDK reports about a full-screen ad after it was asked to show. */
export interface FullScreenCallbacks {
  onImpression?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A loaded interstitial or rewarded ad. */
export interface FullScreenAd {
  readonly responseInfo: ResponseInfo;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad full screen; onEarnedReward is used by rewarded ads only. */
  show(onEarnedReward?: () => void): void;
  dispose(): void;
  toString(): string;
}

export interface LoadCallbacks<T> {
  onLoaded(ad: T): void;
  onFailed(error: AdError): void;
}

/** An ad drawn in the page; disposing of it removes it and frees the SDK's ad object. */
export interface AdViewHandle {
  dispose(): void;
  toString(): string;
}

/** The size of an in-page ad, in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface AdMobBannerRequest extends AdSize {
  readonly adUnitId: string;
}

export interface AdMobBannerCallbacks {
  onLoaded(): void;
  onFailed(error: AdError): void;
  onImpression(info: ResponseInfo): void;
}

/** The native ad factory the app's Android side registers with AdMob; requests name it. */
export const NATIVE_AD_FACTORY_ID = 'tavriloNativeAd';

export interface AdMobNativeRequest {
  readonly adUnitId: string;
  /** The native ad factory registered on the platform side. */
  readonly factoryId: string;
  /** Handed to the factory as they are. */
  readonly customOptions: Readonly<Record<string, unknown>>;
}

export interface AdMobNativeCallbacks {
  onLoaded(): void;
  onFailed(error: AdError): void;
}

/** Every request is made with a default ad request: no keywords, no extras. */
export interface AdMobSdk {
  /** Answers the adapter status map: adapter class name to the description of its status. */
  initialize(): Promise<Readonly<Record<string, string>>>;
  loadInterstitial(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  loadRewarded(adUnitId: string, callbacks: LoadCallbacks<FullScreenAd>): void;
  /** Creates a banner, loads it and draws it over `host` once loaded. */
  showBanner(host: HTMLElement, request: AdMobBannerRequest, callbacks: AdMobBannerCallbacks): AdViewHandle;
  /** Creates a native ad through the factory, loads it and draws it over `host` once loaded. */
  showNative(host: HTMLElement, request: AdMobNativeRequest, callbacks: AdMobNativeCallbacks): AdViewHandle;
}

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** Nothing set: no under-age tag, no debug settings. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugGeography?: 'eea' | 'notEea';
  readonly testDeviceIds?: readonly string[];
}

export interface ConsentForm {
  /** onDismissed gets null when the user closed the form, the error when it could not be shown. */
  show(onDismissed: (error: AdError | null) => void): void;
}

/** Google's user-messaging platform, plus the app's own channel that clears a stale consent string. */
export interface ConsentPlatform {
  /** The app's channel "ump_outdate", method "deleteTCString"; fails when the channel does not answer. */
  deleteTcString(): Promise<boolean>;
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  /** One of the four statuses; a platform may answer something else, which callers treat as unknown. */
  getConsentStatus(): Promise<ConsentStatus | (string & {})>;
}

export type FacebookInterstitialEventName =
  'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';
export type FacebookBannerEventName = 'error' | 'loaded' | 'clicked' | 'loggingImpression';

export interface FacebookAdEvent<N extends string> {
  readonly name: N;
  /** What the SDK tells with the event (placement id, error code and message, …). */
  readonly values: Readonly<Record<string, unknown>>;
}

export type FacebookInterstitialListener = (event: FacebookAdEvent<FacebookInterstitialEventName>) => void;
export type FacebookBannerListener = (event: FacebookAdEvent<FacebookBannerEventName>) => void;

/** Audience Network keeps one interstitial: the last one loaded is the one shown. */
export interface FacebookAudienceNetwork {
  /** Answers whether the request was accepted; the outcome arrives as events. */
  loadInterstitial(placementId: string, listener: FacebookInterstitialListener): Promise<boolean>;
  /** Answers whether the loaded interstitial is going to show. */
  showInterstitial(delayMs: number): Promise<boolean>;
  showBanner(
    host: HTMLElement,
    request: { placementId: string } & AdSize,
    listener: FacebookBannerListener,
  ): AdViewHandle;
}

export type UnityFailure = (kind: string, message: string) => void;

export interface UnityShowCallbacks {
  onStart(): void;
  onClick(): void;
  onSkipped(): void;
  onComplete(): void;
  onFailed: UnityFailure;
}

export interface UnityBannerCallbacks {
  onLoad(): void;
  onClick(): void;
  onFailed: UnityFailure;
}

export interface UnityInitOptions {
  readonly gameId: string;
  readonly testMode: boolean;
  /** What the SDK does inside Firebase Test Lab: "disableAds", "showAdsInTestMode" or "showAds". */
  readonly firebaseTestLabMode: string;
}

export interface UnityAds {
  initialize(options: UnityInitOptions, onComplete: () => void, onFailed: UnityFailure): void;
  load(placementId: string, onComplete: () => void, onFailed: UnityFailure): void;
  showVideo(placementId: string, callbacks: UnityShowCallbacks): void;
  showBanner(
    host: HTMLElement,
    request: { placementId: string } & AdSize,
    callbacks: UnityBannerCallbacks,
  ): AdViewHandle;
}

// ---------- chat completions ----------
// Shaped after the chat exchange: one streamed answer per request, its pieces, and failures sorted the way
// the conversation tells them apart.

export interface ChatCompletionMessage {
  readonly role: 'user' | 'assistant';
  readonly content: readonly { readonly type: 'text'; readonly text: string }[];
}

export interface ChatCompletionRequest {
  readonly model: string;
  /** Oldest first. */
  readonly messages: readonly ChatCompletionMessage[];
  /** The answer limit, in tokens. */
  readonly maxTokens: number;
}

/** One event of the answer stream. */
export interface ChatCompletionPiece {
  /** The first choice's text; empty when the event carries none. */
  readonly content: string;
  /** The first choice's finish reason ("stop", "length", another value), or null. */
  readonly finishReason: string | null;
}

/** What went wrong, sorted for the notice the user sees; the texts are for the developer log only. */
export type ChatCompletionFailure =
  /**
   * The service answered with an error: its HTTP status and its error message (the error object's JSON text
   * when the message is empty, the body's text when there is no error object).
   */
  | { readonly kind: 'service'; readonly status: number; readonly message: string }
  /** The service could not be reached, or the connection was lost. */
  | { readonly kind: 'connection'; readonly detail: string }
  /** The answer could not be read as the event stream of chunks it should be. */
  | { readonly kind: 'malformed'; readonly detail: string }
  /** The client's own code could not be loaded; the next request tries again. */
  | { readonly kind: 'unavailable'; readonly detail: string }
  | { readonly kind: 'other'; readonly detail: string };

export interface ChatCompletionHandlers {
  onPiece(piece: ChatCompletionPiece): void;
  onFailure(failure: ChatCompletionFailure): void;
  /** The stream ended without a failure. */
  onDone(): void;
}

export interface ChatCompletionStream {
  /** Aborts the request; no handler is called afterwards. */
  cancel(): void;
}

export interface ChatCompletionEndpoint {
  /** Scheme and host; requests go to its "/v1/chat/completions". */
  readonly baseUrl: string;
  /** Sent as the bearer token of every request; never logged. */
  readonly apiKey: string;
}

export interface ChatCompletionClient {
  /** Sends the request at once; pieces arrive in order, then either done or one failure. */
  stream(request: ChatCompletionRequest, handlers: ChatCompletionHandlers): ChatCompletionStream;
}

export interface ChatCompletions {
  /** Sends nothing by itself. */
  createClient(endpoint: ChatCompletionEndpoint): ChatCompletionClient;
}

// ---------- the record handed to start-up ----------

export interface Platform {
  readonly name: 'web' | 'android';
  readonly preferences: PreferencesProvider;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly fileExport: FileExport;
  readonly storeReview: StoreReview;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly addressBar?: AddressBar;
  readonly connectivity: Connectivity;
  readonly assets: PackagedAssets;
  readonly http: HttpProvider;
  readonly chatCompletions: ChatCompletions;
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
