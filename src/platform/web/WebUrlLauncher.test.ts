// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHooks } from '#/platform/web/testHooks';
import { WebUrlLauncher } from '#/platform/web/WebUrlLauncher';

afterEach(() => {
  // Puts the real window.open and anchor click back, so one test's spies and their calls do not
  // reach the next.
  vi.restoreAllMocks();
});

// What every launcher answers is the contract's (test/contracts); here, what only the browser's does.
describe('WebUrlLauncher', () => {
  // All of these parse as URLs, so it is the list of allowed schemes that refuses them, not a
  // parsing error.
  it.each([
    ['market://details?id=com.example', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tavrilov3://custompage_1/index.html', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('canLaunch(%j) is %s', async (url, expected) => {
    await expect(new WebUrlLauncher(null).canLaunch(url)).resolves.toBe(expected);
  });

  it('opens web addresses in a new, unlinked browsing context', async () => {
    // A browser also answers null under noopener, so the true expected below shows that launch
    // does not take null for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebUrlLauncher(null).launch('https://example.com/', 'externalApplication')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });

  it('hands mail addresses to the system through a link, leaving no element behind', async () => {
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    // Replaced so that nothing navigates. It is a function rather than an arrow because it needs
    // the clicked anchor as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await expect(new WebUrlLauncher(null).launch('mailto:a@example.com', 'platformDefault')).resolves.toBe(true);
    expect(clicked).toEqual(['mailto:a@example.com']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('refuses what it cannot launch, and in test builds records instead of opening', async () => {
    const open = vi.spyOn(window, 'open');
    const hooks = createTestHooks('');
    // The fixed time makes the recorded entry exact: at is 42. launch sets no timer, so setTimeout
    // is there only to complete the clock.
    const launcher = new WebUrlLauncher(hooks, { now: () => 42, setTimeout: () => ({ cancel: () => undefined }) });
    await expect(launcher.launch('market://details?id=x', 'externalApplication')).resolves.toBe(false);
    await expect(launcher.launch('https://example.com/', 'externalApplication')).resolves.toBe(true);
    // The market address is missing because launch checks the scheme before it records anything.
    expect(hooks.launches).toEqual([{ url: 'https://example.com/', mode: 'externalApplication', at: 42 }]);
    expect(open).not.toHaveBeenCalled();
  });
});
