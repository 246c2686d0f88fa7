/*
 * Checks WebAssets against a manifest of one file, a "/base/" prefix and a mocked fetcher, so no
 * case needs a server. Cases that need an instance take a fresh one from assets(), with the
 * fetcher where they check what was requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { normaliseAssetPath, WebAssets } from '#/platform/web/WebAssets';

const PAGE = 'downloaded_assets/custompage_1/index.html';

function assets(answer: Response = new Response('<p>note</p>')) {
  // A Response body can be read only once, so one answer serves a single successful readText.
  const fetcher = vi.fn(async () => answer);
  return { assets: new WebAssets([PAGE], '/base/', fetcher), fetcher };
}

describe('WebAssets', () => {
  // The pattern is anchored at the start and repeats: "//" loses both slashes, while the "./"
  // inside "a./b.html" stays.
  it.each([
    [PAGE, PAGE],
    [`/${PAGE}`, PAGE],
    [`./${PAGE}`, PAGE],
    [`//${PAGE}`, PAGE],
    ['assets/a./b.html', 'assets/a./b.html'],
  ])('normalises %j to %j', (input, expected) => {
    expect(normaliseAssetPath(input)).toBe(expected);
  });

  it('answers existence from the manifest and addresses under the base', () => {
    const { assets: a } = assets();
    expect([a.exists(PAGE), a.exists(`/${PAGE}`), a.exists('downloaded_assets/custompage_1/missing.html')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(a.url(`./${PAGE}`)).toBe(`/base/${PAGE}`);
  });

  it('reads a packaged file', async () => {
    const { assets: a, fetcher } = assets();
    await expect(a.readText(`/${PAGE}`)).resolves.toBe('<p>note</p>');
    expect(fetcher).toHaveBeenCalledWith(`/base/${PAGE}`);
  });

  it('rejects a file missing from the manifest without asking the server', async () => {
    const { assets: a, fetcher } = assets();
    // readText looks in the manifest before it fetches, so the mock's ready answer is never used.
    await expect(a.readText('downloaded_assets/other/index.html')).rejects.toThrow('No packaged file');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('rejects when the server does not answer OK', async () => {
    const { assets: a } = assets(new Response('gone', { status: 404 }));
    await expect(a.readText(PAGE)).rejects.toThrow('HTTP 404');
  });
});
