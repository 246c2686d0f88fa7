/*
 * Checks how an address is turned into an asset path relative to the app's root, and whether it
 * counts as a packaged document. Each row runs both functions on the same address and root; the
 * root is either the top of a server or a folder below it.
 */
import { describe, expect, it } from 'vitest';
import { isPackagedDocument, packagedAssetPath } from '#/domain/pages/webview/packagedAddress';

const served = new URL('http://127.0.0.1:4324/');
const underPath = new URL('https://example.org/app/');

describe('packaged addresses', () => {
  // Query and fragment are dropped and `%20` is decoded to a space. The `..` row collapses to
  // `assets/x.html` when the URL is parsed, so it has a path but is no document. Another port or
  // scheme means another origin and gives null, as do a malformed escape and an address without a
  // scheme. With the root at `/app/`, the same origin is not enough: the address must lie below
  // that folder.
  it.each<{ url: string; root: URL; path: string | null; document: boolean }>([
    {
      url: 'http://127.0.0.1:4324/downloaded_assets/custompage_1/index.html',
      root: served,
      path: 'downloaded_assets/custompage_1/index.html',
      document: true,
    },
    {
      url: 'http://127.0.0.1:4324/downloaded_assets/custompage_1/two.html?x=1#top',
      root: served,
      path: 'downloaded_assets/custompage_1/two.html',
      document: true,
    },
    {
      url: 'http://127.0.0.1:4324/downloaded_assets/custompage_1/my%20notes.html',
      root: served,
      path: 'downloaded_assets/custompage_1/my notes.html',
      document: true,
    },
    {
      url: 'http://127.0.0.1:4324/assets/vellum_sys_tavrilo_error_page.html',
      root: served,
      path: 'assets/vellum_sys_tavrilo_error_page.html',
      document: false,
    },
    {
      url: 'http://127.0.0.1:4324/downloaded_assets/../assets/x.html',
      root: served,
      path: 'assets/x.html',
      document: false,
    },
    { url: 'http://127.0.0.1:4325/downloaded_assets/a/index.html', root: served, path: null, document: false },
    { url: 'https://127.0.0.1:4324/downloaded_assets/a/index.html', root: served, path: null, document: false },
    { url: 'https://www.example.org/downloaded_assets/a.html', root: served, path: null, document: false },
    {
      url: 'https://example.org/app/downloaded_assets/a/index.html',
      root: underPath,
      path: 'downloaded_assets/a/index.html',
      document: true,
    },
    { url: 'https://example.org/downloaded_assets/a/index.html', root: underPath, path: null, document: false },
    { url: 'http://127.0.0.1:4324/downloaded_assets/a/%E0%A4%A.html', root: served, path: null, document: false },
    { url: 'two.html', root: served, path: null, document: false },
    { url: '', root: served, path: null, document: false },
  ])('$url under $root.href', ({ url, root, path, document }) => {
    expect(packagedAssetPath(url, root)).toBe(path);
    // Having a path is not sufficient: the rows under `assets/` have one and still answer false.
    expect(isPackagedDocument(url, root)).toBe(document);
  });
});
