// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decideUrl, type UrlDecision } from '#/domain/pages/webview/urlRules';

// The browser-test documents' table of links, each read as the browser reads it: resolved against the
// document's address, with its href as written beside it.
const ROOT = 'http://127.0.0.1:4333/';
/**
 * Relative links resolve against this address, so it has to lie under the folder that the
 * predicate in the last test accepts as packaged.
 */
const DOCUMENT = `${ROOT}downloaded_assets/e2e_documents/links.html`;
/**
 * Resolved from this test's own folder, four levels below the project root, so the working
 * directory does not matter.
 */
const html = readFileSync(resolve(import.meta.dirname, '../../../../e2e/documents/links.html'), 'utf8');
const page = new DOMParser().parseFromString(html, 'text/html');
const links = [...page.querySelectorAll<HTMLAnchorElement>('a[data-expect]')];

function expected(link: HTMLAnchorElement): UrlDecision {
  const url = link.dataset.url ?? '';
  switch (link.dataset.expect) {
    case 'allow':
      return { allow: true };
    case 'external':
      return { allow: false, openExternally: url };
    case 'in-app':
      return { allow: false, inAppLink: url };
    // A misspelt or new expectation stops the run instead of being taken for one of the three
    // kinds.
    default:
      throw new Error(`Unknown expectation on ${link.outerHTML}`);
  }
}

describe('the test documents’ table of links', () => {
  it('holds a case of each kind', () => {
    // Guards the table itself: if the document lost all links of one kind, the cases below would
    // still pass.
    expect(new Set(links.map((link) => link.dataset.expect))).toEqual(new Set(['allow', 'external', 'in-app']));
  });

  it.each(links.map((link) => [link.textContent?.trim() ?? '', link] as const))('%s', (_name, link) => {
    // `getAttribute` gives the href as written, where the `href` property would give it already
    // resolved.
    const request = {
      url: new URL(link.getAttribute('href') ?? '', DOCUMENT).href,
      written: link.getAttribute('href') ?? '',
    };
    expect(decideUrl(request, (url) => url.startsWith(`${ROOT}downloaded_assets/`))).toEqual(expected(link));
  });
});
