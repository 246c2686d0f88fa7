import type { CrashReportRedirect } from '#/platform/ports';

// Build settings of the school-notes app. Public identifiers default to the sample app's values
// (ad units to the networks' published test ids); secrets have no default and are never logged.

/** A build setting as README and `.env.example` list it. */
export interface DocumentedSetting {
  /** Environment variable, read at build time. */
  readonly name: `APP_${string}`;
  readonly default: string;
  readonly secret: boolean;
  readonly meaning: string;
}

interface SettingDefinition<T> extends DocumentedSetting {
  /** The value of the trimmed text, the default when the variable is unset or empty. */
  readonly parse: (text: string) => T;
}

const text = (name: `APP_${string}`, fallback: string, meaning: string): SettingDefinition<string> => ({
  name,
  default: fallback,
  secret: false,
  meaning,
  parse: (value) => value,
});

const secret = (name: `APP_${string}`, meaning: string): SettingDefinition<string> => ({
  ...text(name, '', meaning),
  secret: true,
});

const flag = (name: `APP_${string}`, fallback: 'true' | 'false', meaning: string): SettingDefinition<boolean> => ({
  name,
  default: fallback,
  secret: false,
  meaning,
  parse: (value) => /^(true|1|yes|on)$/i.test(value),
});

// The one table: the Settings type, its reader, README and .env.example all follow it, in this order.
const DEFINITIONS = {
  chatApiKey: secret('APP_CHAT_API_KEY', 'Bearer key of the chat-completion service used by the AI chat page'),
  chatBaseUrl: text('APP_CHAT_BASE_URL', 'https://api.openai.com', 'Scheme and host of the chat-completion service'),
  collectorUrl: text(
    'APP_COLLECTOR_URL',
    'https://collector.tavrilo.com',
    "Base address of the builder's event collector (only its host is used)",
  ),
  collectorAppUuid: text(
    'APP_COLLECTOR_APP_UUID',
    '3f6c2a9e-8d41-4b7a-9c25-71e0d4b8a613',
    "The app's identifier at the event collector",
  ),
  collectorSigningKey: secret(
    'APP_COLLECTOR_SIGNING_KEY',
    'Signing key of impression reports; without it the collector is switched off',
  ),
  collectorEnabled: flag(
    'APP_COLLECTOR_ENABLED',
    'true',
    'Whether the app pings and reports to the collector ("true" or "false")',
  ),
  sentryDsn: text(
    'APP_SENTRY_DSN',
    'https://8c41f0d29e6a4b7d93e1a5c07f2b6d48@o4507231904.ingest.sentry.io/4507231987',
    "Crash reporter's project address with its public key; only production builds report to it",
  ),
  sentryDevDsn: text(
    'APP_SENTRY_DEV_DSN',
    '',
    'Where development and browser-test builds report crashes instead; empty: nowhere',
  ),
  sentryUserId: text('APP_SENTRY_USER_ID', '20341', 'User id attached to every crash report'),
  flurryAndroidKey: text(
    'APP_FLURRY_ANDROID_KEY',
    'QX7M2K9WTB4HJD8R3NVP',
    'Analytics key for Android (20 upper-case letters and digits)',
  ),
  flurryIosKey: text(
    'APP_FLURRY_IOS_KEY',
    'H3ZP6R8C2LW5TN9KQ4BY',
    'Analytics key for iOS (20 upper-case letters and digits)',
  ),
  pushAppId: text('APP_PUSH_APP_ID', 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17', 'App id of the push-messaging service'),
  projectId: text('APP_PROJECT_ID', '118244', "The app's project number at the builder"),
  hubUrl: text(
    'APP_HUB_URL',
    'https://hub.tavrilo.com/developer/20341',
    "Developer page on the builder's hub, opened from the About page",
  ),
  storeDetailsUrl: text(
    'APP_STORE_DETAILS_URL',
    'https://play.google.com/store/apps/details?id=',
    "Store's app-details address; the package id is appended",
  ),
  adMobAppId: text(
    'APP_ADMOB_APP_ID',
    'ca-app-pub-3940256099942544~3347511713',
    "AdMob application id of the Android app (Google's sample id shows test ads only)",
  ),
  adMobBannerId: text(
    'APP_ADMOB_BANNER_ID',
    'ca-app-pub-3940256099942544/6300978111',
    'AdMob banner unit id (default: Google test unit)',
  ),
  adMobInterstitialId: text(
    'APP_ADMOB_INTERSTITIAL_ID',
    'ca-app-pub-3940256099942544/1033173712',
    'AdMob interstitial unit id (default: Google test unit)',
  ),
  adMobRewardedId: text(
    'APP_ADMOB_REWARDED_ID',
    'ca-app-pub-3940256099942544/5224354917',
    'AdMob rewarded unit id (default: Google test unit)',
  ),
  adMobNativeId: text(
    'APP_ADMOB_NATIVE_ID',
    'ca-app-pub-3940256099942544/2247696110',
    'AdMob native advanced unit id (default: Google test unit)',
  ),
  facebookBannerId: text(
    'APP_FACEBOOK_BANNER_ID',
    'IMG_16_9_LINK#555555555555555_100000000000001',
    'Audience Network banner placement id "<app id>_<placement>"; the default asks for test ads ("<test ad type>#" and a placeholder)',
  ),
  facebookInterstitialId: text(
    'APP_FACEBOOK_INTERSTITIAL_ID',
    'IMG_16_9_APP_INSTALL#555555555555555_100000000000002',
    'Audience Network interstitial placement id; the default asks for test ads on a placeholder id',
  ),
  unityGameId: text(
    'APP_UNITY_GAME_ID',
    '5599999',
    'Unity Ads game id, shared by the banner and interstitial units (default: placeholder)',
  ),
  unityBannerPlacement: text('APP_UNITY_BANNER_PLACEMENT', 'Banner_Android', 'Unity Ads banner placement name'),
  unityInterstitialPlacement: text(
    'APP_UNITY_INTERSTITIAL_PLACEMENT',
    'Interstitial_Android',
    'Unity Ads interstitial placement name',
  ),
} as const satisfies Readonly<Record<string, SettingDefinition<unknown>>>;

// Read by the build mode itself (#/lib/buildMode), so it has no field in Settings.
const TEST_HOOKS: DocumentedSetting = {
  name: 'APP_TEST_HOOKS',
  default: '',
  secret: false,
  meaning: '"1" only in builds made for browser tests; turns the test hooks on',
};

type Definitions = typeof DEFINITIONS;

export type Settings = { readonly [K in keyof Definitions]: ReturnType<Definitions[K]['parse']> };

export type SettingsEnv = { readonly [name: `APP_${string}`]: string | undefined };

/** Every build setting with its default, in the order README and `.env.example` list them. */
export const SETTINGS_TABLE: readonly DocumentedSetting[] = [...Object.values(DEFINITIONS), TEST_HOOKS];

/** Settings from environment variables; an unset or empty variable takes the default. */
export function readSettings(env: SettingsEnv): Settings {
  const values = Object.entries(DEFINITIONS).map(([key, definition]) => {
    const given = env[definition.name]?.trim();
    return [key, definition.parse(given ? given : definition.default)];
  });
  return Object.freeze(Object.fromEntries(values)) as Settings;
}

/** Google's sample publisher: its app and unit ids serve test ads only. */
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Whether the build runs as Google's sample AdMob app, which asks the SDK for test ads outright. */
export function asksForTestAds(values: Pick<Settings, 'adMobAppId'>): boolean {
  return values.adMobAppId.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}~`);
}

/**
 * Where the crash reports of a build made in `mode` go: production builds to the configured project
 * (null), every other build only to APP_SENTRY_DEV_DSN, tagged with its mode.
 */
export function crashReportRedirect(from: Settings, mode: string): CrashReportRedirect | null {
  return mode === 'production' ? null : { dsn: from.sentryDevDsn, environment: mode };
}

// The bundler replaces import.meta.env by an object of every APP_ variable, so a keyed read finds them.
export const settings: Settings = readSettings(import.meta.env);
