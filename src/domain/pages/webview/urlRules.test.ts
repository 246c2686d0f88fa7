/*
 * Checks the web view's URL rules as tables, each row giving an input and the exact result
 * expected for it. The first block covers the decision on a navigation, once from the resolved
 * address alone and once with the text the document wrote beside it. The second follows an in-app
 * link through its two steps, splitting it into page id and path and then turning those into a
 * packaged file or null. The last covers how far back goes from the current address. The functions
 * under test keep no state, so the rows are independent of each other and of their order.
 */
import { describe, expect, it } from 'vitest';
import { backSteps, decideUrl, inAppAssetPath, parseInAppLink } from '#/domain/pages/webview/urlRules';

describe('decideUrl', () => {
  const packaged = (url: string) => url.startsWith('http://127.0.0.1:4317/downloaded_assets/');
  it.each([
    ['', { allow: true }],
    ['two.html', { allow: true }],
    ['../other/index.html#part', { allow: true }],
    ['file:///android_asset/flutter_assets/downloaded_assets/x/two.html', { allow: true }],
    ['javascript:void(0)', { allow: true }],
    ['http://127.0.0.1:4317/downloaded_assets/custompage_1_aa/two.html', { allow: true }],
    ['tavrilov3://custompage_1_aa', { allow: false, inAppLink: 'tavrilov3://custompage_1_aa' }],
    ['tavriloV3://custompage_1_aa/index.html', { allow: false, inAppLink: 'tavriloV3://custompage_1_aa/index.html' }],
    ['TAVRILOV3://custompage_1_aa', { allow: true }],
    ['https://example.org/a?b=C', { allow: false, openExternally: 'https://example.org/a?b=C' }],
    ['HTTPS://Example.org/', { allow: false, openExternally: 'HTTPS://Example.org/' }],
    ['http://example.org/', { allow: false, openExternally: 'http://example.org/' }],
    ['mailto:someone@example.org', { allow: false, openExternally: 'mailto:someone@example.org' }],
    ['MAILTO:someone@example.org', { allow: false, openExternally: 'MAILTO:someone@example.org' }],
    ['tel:+15555550123', { allow: false, openExternally: 'tel:+15555550123' }],
    ['sms:+15555550123?body=hi', { allow: false, openExternally: 'sms:+15555550123?body=hi' }],
    ['market://details?id=org.wikipedia', { allow: false, openExternally: 'market://details?id=org.wikipedia' }],
    [
      'intent://www.example.org/path#Intent;scheme=https;end;intent://x',
      { allow: false, openExternally: 'https://www.example.org/path#Intent;scheme=https;end;intent://x' },
    ],
    ['geo:0,0?q=school', { allow: true }],
  ])('an address without its written form: %j → %j', (url, decision) => {
    expect(decideUrl({ url }, packaged)).toEqual(decision);
  });

  // The browser resolves every written address and lower-cases its scheme; only the in-app scheme's
  // two spellings are told apart on the written text.
  it.each([
    ['http://127.0.0.1:4317/downloaded_assets/custompage_1_aa/http-basics.html', 'http-basics.html', { allow: true }],
    ['https://example.org/', ' https://example.org', { allow: false, openExternally: 'https://example.org/' }],
    [
      'tavrilov3://custompage_1_aa',
      'tavriloV3://custompage_1_aa',
      { allow: false, inAppLink: 'tavrilov3://custompage_1_aa' },
    ],
    [
      'tavrilov3://custompage_1_aa',
      ' \ttavrilov3://custompage_1_aa\n',
      { allow: false, inAppLink: 'tavrilov3://custompage_1_aa' },
    ],
    [
      'tavrilov3://custompage_1_aa',
      'tavri\nloV3://custompage_1_aa',
      { allow: false, inAppLink: 'tavrilov3://custompage_1_aa' },
    ],
    ['tavrilov3://custompage_1_aa', 'TAVRILOV3://custompage_1_aa', { allow: true }],
    ['tavrilov3://custompage_1_aa', 'TavriloV3://custompage_1_aa', { allow: true }],
  ])('%j written as %j → %j', (url, written, decision) => {
    expect(decideUrl({ url, written }, packaged)).toEqual(decision);
  });
});

describe('in-app links', () => {
  it.each([
    ['tavrilov3://custompage_1_aa', { pageId: 'custompage_1_aa', path: '' }],
    ['tavriloV3://custompage_1_aa/', { pageId: 'custompage_1_aa', path: '/' }],
    ['tavrilov3://custompage_1_aa/img/two.html', { pageId: 'custompage_1_aa', path: '/img/two.html' }],
    ['tavrilov3://about', { pageId: 'about', path: '' }],
  ])('parses %s', (url, target) => {
    // The slash stays with the path, so a link ending in "/" gives '/' and one without gives ''.
    // Neither names a file, but the two remain distinguishable.
    expect(parseInAppLink(url)).toEqual(target);
  });

  // Paths are cut at "?" or "#", decoded once, and only then split at "/". Encoded dots and
  // slashes therefore meet the same ".." check as plain ones.
  it.each([
    ['custompage_1_aa', '/index.html', 'downloaded_assets/custompage_1_aa/index.html'],
    ['custompage_1_aa', '/img/two.html', 'downloaded_assets/custompage_1_aa/img/two.html'],
    ['custompage_1_aa', '//img/./two.html', 'downloaded_assets/custompage_1_aa/img/two.html'],
    ['custompage_1_aa', '/img/../two.html', 'downloaded_assets/custompage_1_aa/two.html'],
    ['custompage_1_aa', '/two%20notes.html?x=1', 'downloaded_assets/custompage_1_aa/two notes.html'],
    ['custompage_1_aa', '/../custompage_2_bb/index.html', null],
    ['custompage_1_aa', '/%2e%2e/%2e%2e/secret.txt', null],
    ['custompage_1_aa', '/..%2fother%2findex.html', null],
    ['custompage_1_aa', '/a\\..\\..\\x', null],
    ['custompage_1_aa', '/%E0%A4%A', null],
    ['custompage_1_aa', '/', null],
    ['..', '/index.html', null],
  ])('resolves %s %s to %s', (pageId, path, asset) => {
    // For '/img/../two.html' the parts go [img], [], [two.html], which stays inside the folder.
    // For '/%2e%2e/%2e%2e/secret.txt' the first ".." finds no part to remove, so the result is
    // null. Null also comes from a backslash, a broken escape such as '%A', a path with no parts
    // left, and a page id starting with a dot.
    expect(inAppAssetPath(pageId, path)).toBe(asset);
  });
});

describe('backSteps', () => {
  it.each([
    [null, -1],
    ['http://h/downloaded_assets/x/two.html', -1],
    ['http://h/assets/vellum_sys_tavrilo_error_page.html', -2],
  ] as const)('%s → %i', (url, steps) => {
    // A null address is treated as an empty one, which is not the error page, so back takes one
    // step. The error page is recognised by its name anywhere in the address.
    expect(backSteps(url)).toBe(steps);
  });
});
