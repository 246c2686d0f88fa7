// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { expect, it, vi } from 'vitest';
import { NativeUrlLauncher } from '#/platform/native/NativeUrlLauncher';
import type { UrlLauncher } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebUrlLauncher } from '#/platform/web/WebUrlLauncher';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDeveloperLog } from '#test/fakes/FakeDeveloperLog';
import { FakeUrlLauncher } from '#test/fakes/FakeUrlLauncher';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly launcher: UrlLauncher;
  /** The addresses handed on to be opened, in order. */
  opened(): string[];
  /** Addresses this platform is handed otherwise than as written, and how; the entry says why. */
  rewritten?: Readonly<Record<string, string>>;
  /** Addresses of NOT_LAUNCHABLE that this platform opens all the same; the entry says why. */
  alsoOpens?: readonly string[];
  dispose?(): void;
}

/** The web launcher in a browser: what it opens is seen at window.open and at the links it follows. */
function browserLauncher(): Subject {
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.getAttribute('href') ?? '');
  });
  return { launcher: new WebUrlLauncher(null), opened: () => opened, dispose: () => vi.restoreAllMocks() };
}

/** The apps of the phone below, by the schemes their intent filters name. */
const PHONE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/**
 * The real app launcher's wrapper, on a phone with a browser, a mail app, a dialer and a messaging app.
 * Android finds an app by the address's scheme as written: its matching is case-sensitive, unlike the
 * address rules, and a browser takes any address of its schemes, with a host or without.
 */
function android(): Subject {
  const opened: string[] = [];
  const opens = (url: string) => PHONE_SCHEMES.has(/^([^:/?#]+):/.exec(url)?.[1] ?? '');
  androidRuntime.answer('AppLauncher.canOpenUrl', ({ options }) => ({ value: opens(String(options.url)) }));
  androidRuntime.answer('AppLauncher.openUrl', ({ options }) => {
    const url = String(options.url);
    if (opens(url)) opened.push(url);
    return { completed: opens(url) };
  });
  return {
    launcher: new NativeUrlLauncher(new FakeDeveloperLog()),
    opened: () => opened,
    // The scheme is handed on in lower case, the only case Android's apps are found by.
    rewritten: { 'HTTP://EXAMPLE.COM': 'http://EXAMPLE.COM' },
    // The device decides what opens, and its browser takes a web address without a host (and shows an error).
    alsoOpens: ['https://'],
  };
}

const implementations: Implementation<Subject>[] = [
  { name: 'WebUrlLauncher in a browser', make: browserLauncher },
  {
    name: 'WebUrlLauncher in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      return { launcher: new WebUrlLauncher(hooks, new FakeClock()), opened: () => hooks.launches.map((l) => l.url) };
    },
  },
  { name: 'NativeUrlLauncher over the app launcher plugin', make: android },
  {
    name: 'FakeUrlLauncher',
    make: () => {
      const launcher = new FakeUrlLauncher();
      return { launcher, opened: () => launcher.launches.map((l) => l.url) };
    },
  },
];

const LAUNCHABLE = [
  'https://example.com/a?b=c',
  'HTTP://EXAMPLE.COM',
  'mailto:someone@example.com?subject=Hi',
  'tel:+49301234567',
  'sms:+49301234567?body=Hello',
];
const NOT_LAUNCHABLE = ['', 'not a url', 'https://'];

contract('UrlLauncher', implementations, (make) => {
  it.each(LAUNCHABLE)('can launch %j, and launching it hands it on as written', async (url) => {
    const { launcher, opened, rewritten = {} } = make();
    const handedOn = rewritten[url] ?? url;
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url, 'externalApplication')).toBe(true);
    expect(await launcher.launch(url, 'platformDefault')).toBe(true);
    expect(opened()).toEqual([handedOn, handedOn]);
  });

  it.each(NOT_LAUNCHABLE)(
    'cannot launch %j, and refuses to launch it, unless the entry says otherwise',
    async (url) => {
      const { launcher, opened, alsoOpens = [] } = make();
      const opens = alsoOpens.includes(url);
      expect(await launcher.canLaunch(url)).toBe(opens);
      expect(await launcher.launch(url, 'externalApplication')).toBe(opens);
      expect(opened()).toEqual(opens ? [url] : []);
    },
  );
});
