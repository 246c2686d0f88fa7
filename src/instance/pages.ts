// The AI chat page and the About page.
import { lazy } from '#/lib/lazy';
import { ChatModel, type AboutPageConfig, type AiChatPageConfig, type ChatSettings } from '#/domain/config/types';
import { settings } from '#/instance/settings';
import { icons } from '#/instance/styles';

/**
 * Builds the configs of the chat and About pages, which have no row in the notes table. chatPage
 * embeds chatSettings, which reads the key and address from the build settings; aboutPage reads
 * its hub address there too. Both pages turn interstitials off and keep that placement list empty.
 */
export const CHAT_ROUTE = '/chatgpt_1715442202_02399997c8';
const ABOUT_ROUTE = '/about';

/**
 * Only the key and base URL vary by build; the model and organization are fixed here.
 */
const chatSettings = lazy((): ChatSettings => ({
  apiKey: settings.chatApiKey,
  organization: '',
  model: ChatModel.gpt35Turbo,
  baseUrl: settings.chatBaseUrl,
}));

export const chatPage = lazy((): AiChatPageConfig => ({
  kind: 'aiChat',
  route: CHAT_ROUTE,
  icon: icons.comments,
  title: 'Ask Any Question',
  navigationStyle: 'backButton',
  appBarActions: [],
  showBanner: true,
  interstitialEnabled: false,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: [],
  showAppBar: true,
  chatSettings: chatSettings(),
  rewardedMessages: { enabled: true, messagesPerVideo: 3 },
}));

export const aboutPage = lazy((): AboutPageConfig => ({
  kind: 'about',
  route: ABOUT_ROUTE,
  icon: icons.infoCircle,
  title: 'About',
  navigationStyle: 'backButton',
  appBarActions: [],
  showBanner: false,
  interstitialEnabled: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  showAppBar: true,
  publisherName: 'Greenfield Education',
  hubUrl: settings.hubUrl,
}));
