// Build settings of the school-notes app. Public identifiers default to the sample app's values
// (ad units to the networks' published test ids); secrets have no default and are never logged.

interface SettingDefinition {
  /** Environment variable, read at build time. */
  readonly name: `APP_${string}`;
  readonly default: string;
  readonly secret: boolean;
  readonly meaning: string;
}

const DEFINITIONS = {
  chatApiKey: {
    name: 'APP_CHAT_API_KEY',
    default: '',
    secret: true,
    meaning: 'Bearer key of the chat-completion service used by the AI chat page',
  },
  chatBaseUrl: {
    name: 'APP_CHAT_BASE_URL',
    default: 'https://api.openai.com',
    secret: false,
    meaning: 'Scheme and host of the chat-completion service',
  },
  collectorUrl: {
    name: 'APP_COLLECTOR_URL',
    default: 'https://collector.tavrilo.com',
    secret: false,
    meaning: "Base address of the builder's event collector (only its host is used)",
  },
  collectorAppUuid: {
    name: 'APP_COLLECTOR_APP_UUID',
    default: '3f6c2a9e-8d41-4b7a-9c25-71e0d4b8a613',
    secret: false,
    meaning: "The app's identifier at the event collector",
  },
  collectorSigningKey: {
    name: 'APP_COLLECTOR_SIGNING_KEY',
    default: '',
    secret: true,
    meaning: 'Signing key of impression reports; without it the collector is switched off',
  },
  collectorEnabled: {
    name: 'APP_COLLECTOR_ENABLED',
    default: 'true',
    secret: false,
    meaning: 'Whether the app pings and reports to the collector ("true" or "false")',
  },
  sentryDsn: {
    name: 'APP_SENTRY_DSN',
    default: 'https://8c41f0d29e6a4b7d93e1a5c07f2b6d48@o4507231904.ingest.sentry.io/4507231987',
    secret: false,
    meaning: "Crash reporter's project address with its public key",
  },
  sentryUserId: {
    name: 'APP_SENTRY_USER_ID',
    default: '20341',
    secret: false,
    meaning: 'User id attached to every crash report',
  },
  flurryAndroidKey: {
    name: 'APP_FLURRY_ANDROID_KEY',
    default: 'QX7M2K9WTB4HJD8R3NVP',
    secret: false,
    meaning: 'Analytics key for Android (20 upper-case letters and digits)',
  },
  flurryIosKey: {
    name: 'APP_FLURRY_IOS_KEY',
    default: 'H3ZP6R8C2LW5TN9KQ4BY',
    secret: false,
    meaning: 'Analytics key for iOS (20 upper-case letters and digits)',
  },
  pushAppId: {
    name: 'APP_PUSH_APP_ID',
    default: 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17',
    secret: false,
    meaning: 'App id of the push-messaging service',
  },
  projectId: {
    name: 'APP_PROJECT_ID',
    default: '118244',
    secret: false,
    meaning: "The app's project number at the builder",
  },
  hubUrl: {
    name: 'APP_HUB_URL',
    default: 'https://hub.tavrilo.com/developer/20341',
    secret: false,
    meaning: "Developer page on the builder's hub, opened from the About page",
  },
  storeDetailsUrl: {
    name: 'APP_STORE_DETAILS_URL',
    default: 'https://play.google.com/store/apps/details?id=',
    secret: false,
    meaning: "Store's app-details address; the package id is appended",
  },
  adMobBannerId: {
    name: 'APP_ADMOB_BANNER_ID',
    default: 'ca-app-pub-3940256099942544/6300978111',
    secret: false,
    meaning: 'AdMob banner unit id (default: Google test unit)',
  },
  adMobInterstitialId: {
    name: 'APP_ADMOB_INTERSTITIAL_ID',
    default: 'ca-app-pub-3940256099942544/1033173712',
    secret: false,
    meaning: 'AdMob interstitial unit id (default: Google test unit)',
  },
  adMobRewardedId: {
    name: 'APP_ADMOB_REWARDED_ID',
    default: 'ca-app-pub-3940256099942544/5224354917',
    secret: false,
    meaning: 'AdMob rewarded unit id (default: Google test unit)',
  },
  adMobNativeId: {
    name: 'APP_ADMOB_NATIVE_ID',
    default: 'ca-app-pub-3940256099942544/2247696110',
    secret: false,
    meaning: 'AdMob native advanced unit id (default: Google test unit)',
  },
  facebookBannerId: {
    name: 'APP_FACEBOOK_BANNER_ID',
    default: 'IMG_16_9_LINK#555555555555555_100000000000001',
    secret: false,
    meaning:
      'Audience Network banner placement id "<app id>_<placement>"; the default asks for test ads ("<test ad type>#" and a placeholder)',
  },
  facebookInterstitialId: {
    name: 'APP_FACEBOOK_INTERSTITIAL_ID',
    default: 'IMG_16_9_APP_INSTALL#555555555555555_100000000000002',
    secret: false,
    meaning: 'Audience Network interstitial placement id; the default asks for test ads on a placeholder id',
  },
  unityGameId: {
    name: 'APP_UNITY_GAME_ID',
    default: '5599999',
    secret: false,
    meaning: 'Unity Ads game id, shared by the banner and interstitial units (default: placeholder)',
  },
  unityBannerPlacement: {
    name: 'APP_UNITY_BANNER_PLACEMENT',
    default: 'Banner_Android',
    secret: false,
    meaning: 'Unity Ads banner placement name',
  },
  unityInterstitialPlacement: {
    name: 'APP_UNITY_INTERSTITIAL_PLACEMENT',
    default: 'Interstitial_Android',
    secret: false,
    meaning: 'Unity Ads interstitial placement name',
  },
  testHooks: {
    name: 'APP_TEST_HOOKS',
    default: '',
    secret: false,
    meaning: '"1" only in builds made for browser tests; turns the test hooks on',
  },
} as const satisfies Record<string, SettingDefinition>;

type SettingKey = keyof typeof DEFINITIONS;

export interface Settings {
  readonly chatApiKey: string;
  readonly chatBaseUrl: string;
  readonly collectorUrl: string;
  readonly collectorAppUuid: string;
  readonly collectorSigningKey: string;
  readonly collectorEnabled: boolean;
  readonly sentryDsn: string;
  readonly sentryUserId: string;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly pushAppId: string;
  readonly projectId: string;
  readonly hubUrl: string;
  readonly storeDetailsUrl: string;
  readonly adMobBannerId: string;
  readonly adMobInterstitialId: string;
  readonly adMobRewardedId: string;
  readonly adMobNativeId: string;
  readonly facebookBannerId: string;
  readonly facebookInterstitialId: string;
  readonly unityGameId: string;
  readonly unityBannerPlacement: string;
  readonly unityInterstitialPlacement: string;
  readonly testHooks: boolean;
}

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** Every setting with its default, for README, `.env.example` and checks. */
export const SETTINGS_TABLE: readonly SettingDefinition[] = Object.values(DEFINITIONS);

/** Settings from environment variables; an unset or empty variable takes the default. */
export function readSettings(env: SettingsEnv): Settings {
  const read = (key: SettingKey): string => {
    const { name, default: fallback } = DEFINITIONS[key];
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return Object.freeze({
    chatApiKey: read('chatApiKey'),
    chatBaseUrl: read('chatBaseUrl'),
    collectorUrl: read('collectorUrl'),
    collectorAppUuid: read('collectorAppUuid'),
    collectorSigningKey: read('collectorSigningKey'),
    collectorEnabled: /^(true|1|yes|on)$/i.test(read('collectorEnabled')),
    sentryDsn: read('sentryDsn'),
    sentryUserId: read('sentryUserId'),
    flurryAndroidKey: read('flurryAndroidKey'),
    flurryIosKey: read('flurryIosKey'),
    pushAppId: read('pushAppId'),
    projectId: read('projectId'),
    hubUrl: read('hubUrl'),
    storeDetailsUrl: read('storeDetailsUrl'),
    adMobBannerId: read('adMobBannerId'),
    adMobInterstitialId: read('adMobInterstitialId'),
    adMobRewardedId: read('adMobRewardedId'),
    adMobNativeId: read('adMobNativeId'),
    facebookBannerId: read('facebookBannerId'),
    facebookInterstitialId: read('facebookInterstitialId'),
    unityGameId: read('unityGameId'),
    unityBannerPlacement: read('unityBannerPlacement'),
    unityInterstitialPlacement: read('unityInterstitialPlacement'),
    testHooks: read('testHooks') === '1',
  });
}

// Each variable is named in full so that the bundler can replace it at build time.
export const settings: Settings = readSettings({
  APP_CHAT_API_KEY: import.meta.env.APP_CHAT_API_KEY,
  APP_CHAT_BASE_URL: import.meta.env.APP_CHAT_BASE_URL,
  APP_COLLECTOR_URL: import.meta.env.APP_COLLECTOR_URL,
  APP_COLLECTOR_APP_UUID: import.meta.env.APP_COLLECTOR_APP_UUID,
  APP_COLLECTOR_SIGNING_KEY: import.meta.env.APP_COLLECTOR_SIGNING_KEY,
  APP_COLLECTOR_ENABLED: import.meta.env.APP_COLLECTOR_ENABLED,
  APP_SENTRY_DSN: import.meta.env.APP_SENTRY_DSN,
  APP_SENTRY_USER_ID: import.meta.env.APP_SENTRY_USER_ID,
  APP_FLURRY_ANDROID_KEY: import.meta.env.APP_FLURRY_ANDROID_KEY,
  APP_FLURRY_IOS_KEY: import.meta.env.APP_FLURRY_IOS_KEY,
  APP_PUSH_APP_ID: import.meta.env.APP_PUSH_APP_ID,
  APP_PROJECT_ID: import.meta.env.APP_PROJECT_ID,
  APP_HUB_URL: import.meta.env.APP_HUB_URL,
  APP_STORE_DETAILS_URL: import.meta.env.APP_STORE_DETAILS_URL,
  APP_ADMOB_BANNER_ID: import.meta.env.APP_ADMOB_BANNER_ID,
  APP_ADMOB_INTERSTITIAL_ID: import.meta.env.APP_ADMOB_INTERSTITIAL_ID,
  APP_ADMOB_REWARDED_ID: import.meta.env.APP_ADMOB_REWARDED_ID,
  APP_ADMOB_NATIVE_ID: import.meta.env.APP_ADMOB_NATIVE_ID,
  APP_FACEBOOK_BANNER_ID: import.meta.env.APP_FACEBOOK_BANNER_ID,
  APP_FACEBOOK_INTERSTITIAL_ID: import.meta.env.APP_FACEBOOK_INTERSTITIAL_ID,
  APP_UNITY_GAME_ID: import.meta.env.APP_UNITY_GAME_ID,
  APP_UNITY_BANNER_PLACEMENT: import.meta.env.APP_UNITY_BANNER_PLACEMENT,
  APP_UNITY_INTERSTITIAL_PLACEMENT: import.meta.env.APP_UNITY_INTERSTITIAL_PLACEMENT,
  APP_TEST_HOOKS: import.meta.env.APP_TEST_HOOKS,
});
