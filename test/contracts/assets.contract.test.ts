/*
 * Checks that a web asset reader and its fake agree on which files are packaged, what address each
 * has and what text it holds. Both are built from the same FILES table. The web one is given just
 * the paths, and gets the texts through a stub fetch that answers from that table.
 */
import { expect, it } from 'vitest';
import type { PackagedAssets } from '#/platform/ports';
import { WebAssets } from '#/platform/web/WebAssets';
import { FakeAssets } from '#test/fakes/FakeAssets';
import { contract, type Implementation } from '#test/contracts/contract';

const PAGE = 'downloaded_assets/custompage_1/index.html';
const FILES = { [PAGE]: '<p>note</p>', 'downloaded_assets/custompage_1/a b.css': 'p{}' };

/** Packaged files served by a small server at the edge, which answers what it holds. */
function webAssets(): PackagedAssets {
  const fetcher: typeof fetch = async (input) => {
    // Turns an address back into a table key: '/app/downloaded_assets/custompage_1/a%20b.css' is
    // decoded, loses '/app/' and becomes 'downloaded_assets/custompage_1/a b.css'.
    const path = decodeURI(String(input)).replace(/^\/app\//, '');
    const text = FILES[path as keyof typeof FILES];
    // Compared with undefined and not tested for truth, so that a packaged file with no text would
    // still be a 200.
    return text === undefined ? new Response('', { status: 404 }) : new Response(text);
  };
  return new WebAssets(Object.keys(FILES), '/app/', fetcher);
}

const implementations: Implementation<{ assets: PackagedAssets }>[] = [
  { name: 'WebAssets', make: () => ({ assets: webAssets() }) },
  { name: 'FakeAssets', make: () => ({ assets: new FakeAssets(FILES) }) },
];

const SPELLINGS = [PAGE, `/${PAGE}`, `./${PAGE}`];

contract('PackagedAssets', implementations, (make) => {
  it('knows a packaged file however its path is spelled, and nothing else', () => {
    const { assets } = make();
    expect(SPELLINGS.map((path) => assets.exists(path))).toEqual([true, true, true]);
    expect(assets.exists('downloaded_assets/custompage_1/missing.html')).toBe(false);
    // The folder is a prefix of a packaged path but not a file itself, so matching by prefix would
    // fail here.
    expect(assets.exists('downloaded_assets/custompage_1')).toBe(false);
  });

  it('gives one address per file, however its path is spelled', () => {
    const { assets } = make();
    const [first, ...others] = SPELLINGS.map((path) => assets.url(path));
    expect(others).toEqual([first, first]);
    expect(assets.url('downloaded_assets/custompage_1/a b.css')).not.toBe(first);
  });

  it('reads a packaged file', async () => {
    const { assets } = make();
    expect(await Promise.all(SPELLINGS.map((path) => assets.readText(path)))).toEqual(Array(3).fill('<p>note</p>'));
  });

  it('refuses to read a file that is not packaged', async () => {
    const { assets } = make();
    await expect(assets.readText('downloaded_assets/other/index.html')).rejects.toThrow('No packaged file');
  });
});
