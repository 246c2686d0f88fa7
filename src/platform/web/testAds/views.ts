/*
 * Builds browser ads out of plain DOM elements: a full-screen ad, a consent form, a banner and a
 * native ad. A full-screen ad hands back a session, also kept in ads.current, and its buttons, the
 * back claim and outside callers act through that one object. Closing, skipping and completing
 * each run finish first, then record the event, then call the caller's callback. The banner and
 * the native ad instead fill a host element and return a function that takes them out again.
 */
import type { AdNetwork } from '#/domain/config/types';
import type { TimerHandle } from '#/lib/clock';
import { claimBack } from '#/platform/web/backClaims';
import { button, cssFromArgbHex, h } from '#/platform/web/testAds/dom';
import type { FullScreenSession, TestAds } from '#/platform/web/testAds/TestAds';
import '#/platform/web/testAds/testAds.css';

/**
 * Typed as a Record over AdNetwork, so adding a network without a name here fails type checking.
 */
const NETWORK_NAMES: Readonly<Record<AdNetwork, string>> = {
  admob: 'AdMob',
  facebook: 'Audience Network',
  unity: 'Unity Ads',
};

/**
 * Makes a new element per call, since a DOM node can sit in only one place at a time.
 */
const badge = (): HTMLElement => h('span', { class: 'test-ad-badge' }, 'Test Ad');

export interface FullScreenOptions {
  readonly network: AdNetwork;
  /**
   * Decides how the ad can end: an interstitial or rewarded ad through onClosed, a video through
   * onSkipped or onComplete and never onClosed.
   */
  readonly format: 'interstitial' | 'rewarded' | 'video';
  readonly unit: string;
  /** The ad has appeared on screen. */
  onShown(): void;
  onClick(): void;
  /** Interstitials and rewarded videos: the user closed the ad. */
  onClosed?(): void;
  onReward?(): void;
  /** Unity videos: closed before their end, or after it. */
  onSkipped?(): void;
  onComplete?(): void;
}

const TITLES = { interstitial: 'Test interstitial', rewarded: 'Test rewarded video', video: 'Test video' } as const;

/**
 * Draws a full-screen test ad over everything as the SDK's own window would, and makes it the ad on
 * screen for browser tests. A rewarded video earns its reward after `rewardAfterMs`; a Unity video
 * can be skipped until it has played `videoMs`, and is then closed as completed.
 */
export function openFullScreen(ads: TestAds, options: FullScreenOptions): FullScreenSession {
  const { network, format, unit } = options;
  const name = NETWORK_NAMES[network];
  // Holds the handle of each timer started for this ad, so finish can cancel whatever is still
  // pending.
  const timers: TimerHandle[] = [];
  let open = true;
  let rewarded = false;
  // Set once a video has played out or been completed; from then on closing counts as completion
  // and skipping is refused.
  let ended = false;

  const status = h('p', { class: 'test-ad-fullscreen__status', 'aria-live': 'polite' });
  // The click handlers name session before its declaration, which works because they read it only
  // when clicked.
  const closeButton = button('×', 'test-ad-fullscreen__close', () => session.close(), 'Close ad');
  const skipButton = button('Skip', 'test-ad-fullscreen__skip', () => session.skip(), 'Skip video');
  const root = h(
    'div',
    {
      class: `test-ad-fullscreen test-ad-fullscreen--${network}`,
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': `Test Ad: ${name} ${format}`,
      'data-network': network,
      'data-format': format,
    },
    h('div', { class: 'test-ad-fullscreen__bar' }, badge(), format === 'video' ? skipButton : closeButton),
    h(
      'div',
      { class: 'test-ad-fullscreen__body' },
      h('p', { class: 'test-ad-fullscreen__network' }, name),
      h('h2', { class: 'test-ad-fullscreen__title' }, TITLES[format]),
      h('p', { class: 'test-ad-fullscreen__unit' }, unit),
      status,
      button('Learn more', 'test-ad-fullscreen__cta', () => session.click()),
    ),
  );

  // The one way off the screen. Clearing open first turns later session calls and late timer ticks
  // into no-ops.
  const finish = (): void => {
    open = false;
    releaseBack();
    for (const timer of timers) timer.cancel();
    root.remove();
    // Clears the slot only while it still holds this ad, so a different session stored there is
    // kept.
    if (ads.current === session) ads.current = null;
  };
  const record = (event: string): void => ads.record(network, format, event, unit);

  // Reached from the countdown and from session.earnReward. The rewarded flag lets only the first
  // of them pay out, so onReward runs at most once per ad.
  const reward = (): boolean => {
    if (!open || format !== 'rewarded' || rewarded) return false;
    rewarded = true;
    status.textContent = 'Reward earned';
    record('reward');
    options.onReward?.();
    return true;
  };
  // Leaves the ad on screen and swaps Skip for the close button; the user's close then reports
  // completion. The guard makes the call from complete harmless when the countdown got here first.
  const end = (): void => {
    if (ended) return;
    ended = true;
    status.textContent = 'Video watched';
    skipButton.replaceWith(closeButton);
  };
  // Counts towards a fixed end time, so late ticks do not add up. With 2500 ms to go it shows 3 s,
  // then 2 s at 1500 left and 1 s at 500 left, and the last wait is just 500 ms. With no time
  // left, done runs at once, still inside openFullScreen.
  const countDown = (until: number, label: string, done: () => void): void => {
    const left = Math.max(0, Math.ceil((until - ads.clock.now()) / 1000));
    if (left === 0 || until <= ads.clock.now()) {
      done();
      return;
    }
    status.textContent = `${label} ${left} s`;
    timers.push(
      ads.clock.setTimeout(() => open && countDown(until, label, done), Math.min(1000, until - ads.clock.now())),
    );
  };

  const session: FullScreenSession = {
    network,
    format,
    unit,
    close: () => {
      if (!open) return;
      // A video has no plain close: before its end this is a skip, afterwards a completion.
      if (format === 'video') {
        if (ended) session.complete();
        else session.skip();
        return;
      }
      // finish runs before the callback, so an onClosed that opens the next ad finds this one
      // already gone.
      finish();
      record('closed');
      options.onClosed?.();
    },
    earnReward: reward,
    skip: () => {
      if (!open || format !== 'video' || ended) return false;
      finish();
      record('skipped');
      options.onSkipped?.();
      return true;
    },
    complete: () => {
      if (!open || format !== 'video') return false;
      // Also serves a caller that completes the video early: it is marked as ended without waiting
      // for the countdown.
      end();
      finish();
      record('completed');
      options.onComplete?.();
      return true;
    },
    // A click leaves the ad open, so each further click is recorded and reported again.
    click: () => {
      if (!open) return;
      record('click');
      options.onClick();
    },
  };

  // The previous ad goes through its normal close, with its events and callbacks, before the new
  // session takes the slot. After the assignment this call would close the new ad instead.
  ads.current?.close();
  ads.current = session;
  // Back acts like the close button, so on a running video it skips. finish gives the claim back.
  const releaseBack = claimBack(() => session.close());
  document.body.append(root);
  record('shown');
  // onShown waits for a 0 ms timer, so the caller normally holds the session by then; an ad closed
  // before that never reports it.
  timers.push(ads.clock.setTimeout(() => open && options.onShown(), 0));
  if (format === 'rewarded') countDown(ads.clock.now() + ads.settings.rewardAfterMs, 'Reward in', reward);
  if (format === 'video') countDown(ads.clock.now() + ads.settings.videoMs, 'Video ends in', end);
  closeButton.focus();
  return session;
}

/** The consent platform's form; either answer records the user's choice. */
export function openConsentForm(onAnswered: () => void): void {
  // Both buttons share this handler, so onAnswered is not told which one was pressed. The form
  // leaves the page first.
  const answer = (): void => {
    root.remove();
    onAnswered();
  };
  const root = h(
    'div',
    { class: 'test-consent', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Test consent form' },
    h(
      'div',
      { class: 'test-consent__sheet' },
      h('span', { class: 'test-ad-badge' }, 'Test consent form'),
      h('h2', { class: 'test-consent__title' }, 'This app asks for your consent'),
      h(
        'p',
        { class: 'test-consent__text' },
        'The app and its ad partners would like to use your data to show personalised ads. ' +
          'This is the browser stand-in for the consent platform: no data is collected.',
      ),
      h(
        'div',
        { class: 'test-consent__actions' },
        button('Do not consent', 'test-consent__button', answer),
        button('Consent', 'test-consent__button test-consent__button--primary', answer),
      ),
    ),
  );
  document.body.append(root);
}

/** Draws a test banner into `host`; answers how to remove it. */
export function drawBanner(
  host: HTMLElement,
  banner: { network: AdNetwork; unit: string; width: number; height: number; onClick(): void },
): () => void {
  const name = NETWORK_NAMES[banner.network];
  const element = h(
    'div',
    {
      class: `test-ad-banner test-ad-banner--${banner.network}`,
      role: 'button',
      tabindex: 0,
      'aria-label': `Test Ad: ${name} banner`,
      'data-network': banner.network,
      style: `width:${banner.width}px;height:${banner.height}px`,
    },
    badge(),
    h('span', { class: 'test-ad-banner__text' }, `${name} test banner`),
    h('span', { class: 'test-ad-banner__size' }, `${banner.width} × ${banner.height}`),
  );
  element.addEventListener('click', () => banner.onClick());
  // Whatever the host held before is dropped, while the returned function removes just this
  // banner, so calling it late leaves a newer one in place.
  host.replaceChildren(element);
  return () => element.remove();
}

type TextStyle = { fontSize?: unknown; color?: unknown; backgroundColor?: unknown };

/**
 * Accepts unchecked values from the style map: anything but an object counts as no style, and a
 * size is used only if it is a number, so 16 becomes 16px but the text "16" is ignored.
 */
function styled(element: HTMLElement, style: unknown): HTMLElement {
  const s = (typeof style === 'object' && style !== null ? style : {}) as TextStyle;
  if (typeof s.fontSize === 'number') element.style.fontSize = `${s.fontSize}px`;
  element.style.color = cssFromArgbHex(s.color, '');
  if (s.backgroundColor !== undefined) element.style.backgroundColor = cssFromArgbHex(s.backgroundColor, '');
  return element;
}

/** What the app's native ad factory would draw, styled by the style map sent with the request. */
export function drawNative(
  host: HTMLElement,
  styles: Readonly<Record<string, unknown>>,
  onClick: () => void,
): () => void {
  // Only the Install button gets onClick; unlike the banner, the rest of this ad does not react.
  const element = h(
    'div',
    { class: 'test-ad-native', 'aria-label': 'Test Ad: AdMob native ad', role: 'group' },
    h('div', { class: 'test-ad-native__top' }, badge(), h('span', { class: 'test-ad-native__choices' }, 'Ad')),
    h(
      'div',
      { class: 'test-ad-native__head' },
      h('div', { class: 'test-ad-native__icon', 'aria-hidden': 'true' }, '▶'),
      h(
        'div',
        { class: 'test-ad-native__titles' },
        styled(h('div', { class: 'test-ad-native__headline' }, 'Test native ad'), styles.headlineTextStyle),
        styled(h('div', { class: 'test-ad-native__advertiser' }, 'Test Advertiser'), styles.advertiserTextStyle),
      ),
    ),
    styled(
      h('div', { class: 'test-ad-native__body' }, 'A stand-in for a real native ad, styled like the app.'),
      styles.bodyTextStyle,
    ),
    h(
      'div',
      { class: 'test-ad-native__bottom' },
      styled(h('span', { class: 'test-ad-native__store' }, 'Google Play'), styles.storeTextStyle),
      styled(h('span', { class: 'test-ad-native__price' }, 'Free'), styles.priceTextStyle),
      styled(button('Install', 'test-ad-native__cta', onClick), styles.callToActionStyle),
    ),
  );
  host.replaceChildren(element);
  return () => element.remove();
}
