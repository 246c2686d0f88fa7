// The generated configuration record and everything reachable from it.
// Records are plain immutable values, created once and shared.

/** 32-bit ARGB; the top byte is the opacity. */
export type Color = number;

export interface IconStyle {
  readonly codePoint: number;
  /** "FontAwesome5", "FontAwesome5_Solid", "FontAwesome5_Brands", "MaterialIcons". */
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** A packaged image, shown with cover fit, centred, not repeated. */
export interface ImageStyle {
  readonly assetPath: string;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Color;
  /** Logical pixels; 0 makes the text take no visible space. */
  readonly size: number;
  readonly weight: FontWeight;
  readonly italic: boolean;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Rounded rectangle with the border drawn inside the edge. */
export interface ShapeStyle {
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly cornerRadius: number;
}

export interface IconThemeConfig {
  readonly size: number;
  readonly color: Color;
  readonly opacity: number;
}

export interface TileSpan {
  readonly crossAxisCells: number;
  /** Cells along the scroll axis, or "fit" for the height of the content. */
  readonly mainAxisCells: number | 'fit';
}

export type KnownPlacementKind =
  | 'adMobBanner'
  | 'facebookBanner'
  | 'unityBanner'
  | 'adMobInterstitial'
  | 'facebookInterstitial'
  | 'unityInterstitial'
  | 'adMobRewarded'
  | 'adMobNative'
  | 'facebookNative'
  | 'startioNative';

/** Names one network and format; compared with a unit's kind by exact equality. */
export type AdPlacementKind = KnownPlacementKind | (string & {});

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

/** Roles left absent take Material Design's default style for the role. */
export type TextThemeConfig = Readonly<Partial<Record<TextRole, TextStyle>>>;

export interface CardThemeConfig {
  readonly color: Color;
  readonly shape: ShapeStyle;
}

export interface AppBarThemeConfig {
  readonly backgroundColor: Color;
  readonly titleTextStyle: TextStyle;
  readonly iconTheme?: IconThemeConfig;
  readonly actionsIconTheme?: IconThemeConfig;
  /** Brightness of the status-bar icons. */
  readonly statusBarStyle: 'light' | 'dark';
}

export interface ThemeConfig {
  readonly colorScheme: ColorScheme;
  readonly textTheme?: TextThemeConfig;
  readonly primaryTextTheme?: TextThemeConfig;
  readonly iconTheme?: IconThemeConfig;
  readonly primaryIconTheme?: IconThemeConfig;
  readonly cardTheme?: CardThemeConfig;
  readonly appBarTheme?: AppBarThemeConfig;
}

export interface BottomBarButton {
  readonly targetRoute: string;
  readonly label: string;
  readonly icon: IconStyle;
}

export interface BottomBarConfig {
  readonly barColor: Color;
  readonly buttons: readonly BottomBarButton[];
}

/** What a title-bar action does when chosen; run with the current page's context. */
export type AppBarActionCommand =
  | { readonly type: 'openRoute'; readonly route: string }
  | { readonly type: 'openExternally'; readonly url: string }
  | { readonly type: 'share' };

export interface AppBarAction {
  readonly label: string;
  readonly icon: IconStyle;
  readonly command: AppBarActionCommand;
}

export type NavigationStyle = 'drawer' | 'backButton' | 'null' | 'none';

interface PageBase {
  readonly route: string;
  readonly icon: IconStyle;
  readonly title: string;
  readonly navigationStyle: NavigationStyle;
  readonly appBarActions: readonly AppBarAction[];
  readonly pageTheme?: ThemeConfig;
  readonly backgroundImage?: ImageStyle;
  readonly showBanner: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerPlacements: readonly AdPlacementKind[];
  readonly interstitialPlacements: readonly AdPlacementKind[];
  readonly bottomBar?: BottomBarConfig;
  readonly nativePlacements?: readonly AdPlacementKind[];
  readonly showAppBar: boolean;
}

export interface WebViewPageConfig extends PageBase {
  readonly kind: 'webView';
  /** Asset path of the page's document, e.g. "downloaded_assets/<page id>/index.html". */
  readonly htmlFile: string;
}

export interface DashboardPageConfig extends PageBase {
  readonly kind: 'dashboard';
  readonly items: readonly ItemRef[];
  readonly columns: number;
  readonly showShareAction: boolean;
  readonly floatingAppBar: boolean;
  readonly pinnedAppBar: boolean;
}

export interface AboutPageConfig extends PageBase {
  readonly kind: 'about';
  readonly publisherName: string;
  readonly hubUrl: string;
}

export interface ChatModelConfig {
  readonly modelName: string;
  /** Answer limit, sent as max_tokens. */
  readonly maxAnswerTokens: number;
  /** Budget of estimated tokens for the history sent with a request. */
  readonly historyBudget: number;
}

export const ChatModel = {
  gpt35Turbo: { modelName: 'gpt-3.5-turbo', maxAnswerTokens: 1844, historyBudget: 1844 },
} as const satisfies Record<string, ChatModelConfig>;

export interface ChatSettings {
  /** Bearer token of the chat service; a secret, never shown or logged. */
  readonly apiKey: string;
  /** Second text field of the generated settings; empty here and not read. */
  readonly organization: string;
  readonly model: ChatModelConfig;
  /** Scheme and host of the chat service. */
  readonly baseUrl: string;
}

export interface RewardedMessageSettings {
  readonly enabled: boolean;
  readonly messagesPerVideo: number;
}

export interface AiChatPageConfig extends PageBase {
  readonly kind: 'aiChat';
  readonly chatSettings: ChatSettings;
  readonly rewardedMessages: RewardedMessageSettings;
}

export type PageConfig = WebViewPageConfig | DashboardPageConfig | AboutPageConfig | AiChatPageConfig;
export type PageKind = PageConfig['kind'];

export interface ItemRef {
  /** Route of the entry that holds the tile. */
  readonly route: string;
  readonly itemKey: string;
}

interface CardFields {
  readonly span: TileSpan;
  readonly margin: EdgeInsets;
  readonly shape: ShapeStyle;
  readonly image?: ImageStyle;
  readonly title: string;
  readonly titleStyle: TextStyle;
}

export interface PageLinkItem extends CardFields {
  readonly type: 'pageLink';
  readonly target: PageConfig;
}

export interface CardItem extends CardFields {
  readonly type: 'card';
}

export interface LinkCard extends CardFields {
  readonly type: 'linkCard';
  readonly address: string;
}

export interface GroupHeader {
  readonly type: 'groupHeader';
  readonly text: string;
  readonly style: TextStyle;
  readonly padding: EdgeInsets;
  readonly span: TileSpan;
}

export interface NativeAdCard {
  readonly type: 'nativeAd';
  readonly dashboard: DashboardPageConfig;
  readonly span: TileSpan;
  readonly margin: EdgeInsets;
  readonly shape: ShapeStyle;
}

export type DashboardItem = PageLinkItem | CardItem | LinkCard | GroupHeader | NativeAdCard;

export interface PageEntry {
  readonly page: PageConfig;
  /** Tiles that show this page, and components stored with it, by item key. */
  readonly dashboardItems: Readonly<Record<string, DashboardItem>>;
}

export interface DrawerPageItem {
  readonly type: 'page';
  readonly page: PageConfig;
}

export interface DrawerSectionHeader {
  readonly type: 'section';
  readonly text: string;
}

export type DrawerEntry = DrawerPageItem | DrawerSectionHeader;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextThemeConfig;
  readonly iconTheme: IconThemeConfig;
}

// Ad unit records: configuration fields only; run-time state belongs to the ad managers.
export interface AdMobBannerUnitConfig {
  readonly kind: 'adMobBanner';
  readonly adUnitId: string;
}
export interface FacebookBannerUnitConfig {
  readonly kind: 'facebookBanner';
  readonly placementId: string;
}
export interface UnityBannerUnitConfig {
  readonly kind: 'unityBanner';
  readonly gameId: string;
  readonly placementId: string;
}
export interface AdMobInterstitialUnitConfig {
  readonly kind: 'adMobInterstitial';
  readonly adUnitId: string;
}
export interface FacebookInterstitialUnitConfig {
  readonly kind: 'facebookInterstitial';
  readonly placementId: string;
}
export interface UnityInterstitialUnitConfig {
  readonly kind: 'unityInterstitial';
  readonly gameId: string;
  readonly placementId: string;
}
export interface AdMobRewardedUnitConfig {
  readonly kind: 'adMobRewarded';
  readonly adUnitId: string;
}
export interface AdMobNativeUnitConfig {
  readonly kind: 'adMobNative';
  readonly adUnitId: string;
}

export type BannerAdUnitConfig = AdMobBannerUnitConfig | FacebookBannerUnitConfig | UnityBannerUnitConfig;
export type InterstitialAdUnitConfig =
  AdMobInterstitialUnitConfig | FacebookInterstitialUnitConfig | UnityInterstitialUnitConfig;
export type RewardedAdUnitConfig = AdMobRewardedUnitConfig;
export type NativeAdUnitConfig = AdMobNativeUnitConfig;

export interface LaunchNotice {
  readonly title: string;
  /** Standard base64 (with padding) of UTF-8 HTML. */
  readonly body: string;
}

export interface CollectorSettings {
  readonly collectorUrl: string;
  readonly appUuid: string;
  /** Signing key of impression reports; a secret, never sent or logged. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RatePromptConfig {
  readonly enabled: boolean;
  readonly preferNativeReview: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message?: string;
}

export interface CrashReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnitConfig[];
  readonly rewardedAdUnits: readonly RewardedAdUnitConfig[];
  readonly bannerAdUnits: readonly BannerAdUnitConfig[];
  readonly nativeAdUnits: readonly NativeAdUnitConfig[];
  readonly interstitialIntervalMs: number;
  readonly launchNotice?: LaunchNotice;
  readonly startRoute: string;
  readonly collector: CollectorSettings;
  readonly flurryAndroidApiKey: string;
  /** Carried by the generated record; only the Android key is used on Android. */
  readonly flurryIosApiKey: string;
  readonly ratePrompt: RatePromptConfig;
  readonly pushAppId: string;
  readonly crashReporting: CrashReportingConfig;
  readonly projectId: string;
  /** Store's public app-details address; the package id is appended as the value of "id". */
  readonly storeDetailsUrl: string;
}

/** Per-kind fixed texts: accessibility label and the type name sent with navigation events. */
export const PAGE_KIND_INFO: Readonly<Record<PageKind, { readonly label: string; readonly typeName: string }>> = {
  webView: { label: 'Web view page', typeName: 'CustomPageConfig' },
  dashboard: { label: 'Dashboard page', typeName: 'DashboardPageConfig' },
  about: { label: 'About page', typeName: 'AboutPageConfig' },
  aiChat: { label: 'aiChat page', typeName: 'AiChatPageConfig' },
};

/** Text form of a page definition, used in crash-report hints. */
export function describePage(page: PageConfig): string {
  return `${PAGE_KIND_INFO[page.kind].typeName}(route: ${page.route}, title: ${page.title})`;
}

/** Names an ad network in impression reports and in the remote ad switch. */
export type AdNetwork = 'admob' | 'facebook' | 'unity';
