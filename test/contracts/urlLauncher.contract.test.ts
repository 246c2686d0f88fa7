// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import type { UrlLauncher } from '#/platform/ports';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebUrlLauncher } from '#/platform/web/WebUrlLauncher';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeUrlLauncher } from '#test/fakes/FakeUrlLauncher';
import { contract, type Implementation } from '#test/contracts/contract';

interface Subject {
  readonly launcher: UrlLauncher;
  /** The addresses handed on to be opened, in order. */
  opened(): string[];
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

const implementations: Implementation<Subject>[] = [
  { name: 'WebUrlLauncher in a browser', make: browserLauncher },
  {
    name: 'WebUrlLauncher in a browser-test build',
    make: () => {
      const hooks = createTestHooks('');
      return { launcher: new WebUrlLauncher(hooks, new FakeClock()), opened: () => hooks.launches.map((l) => l.url) };
    },
  },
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
    const { launcher, opened } = make();
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url, 'externalApplication')).toBe(true);
    expect(await launcher.launch(url, 'platformDefault')).toBe(true);
    expect(opened()).toEqual([url, url]);
  });

  it.each(NOT_LAUNCHABLE)('cannot launch %j, and refuses to launch it', async (url) => {
    const { launcher, opened } = make();
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url, 'externalApplication')).toBe(false);
    expect(opened()).toEqual([]);
  });
});
