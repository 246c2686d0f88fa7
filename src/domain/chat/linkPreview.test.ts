// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fetchLinkPreview, previewOfHtml } from '#/domain/chat/linkPreview';
import { FakeHttp } from '#test/fakes/FakeHttp';
import type { HttpProvider, HttpRequestOptions, HttpResponse } from '#/platform/ports';

const page = (head: string, body = '') => `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
/**
 * The path has two segments so that the kinds of relative address differ: "/i.png" resolves
 * against the host, while "pic.jpg" resolves to "/story/pic.jpg".
 */
const ADDRESS = 'https://news.example/story/1';

describe('previewOfHtml', () => {
  // In the second page the twitter description stands before the og one, yet "OGD" is expected:
  // the choice follows a fixed preference and not the order in the page.
  it.each([
    [
      'the title element, the description and og:image, made absolute',
      page(
        '<title> Story </title><meta name="description" content="About it"><meta property="og:image" content="/i.png">',
      ),
      { title: 'Story', description: 'About it', image: 'https://news.example/i.png' },
    ],
    [
      'og:title and og:description before the others, and twitter:image',
      page(
        '<meta property="og:title" content="OG"><meta name="twitter:description" content="TW"><meta property="og:description" content="OGD"><meta name="twitter:image" content="https://cdn.example/t.png">',
      ),
      { title: 'OG', description: 'OGD', image: 'https://cdn.example/t.png' },
    ],
    [
      'the site name and the page’s first image as the last choices',
      page('<meta property="og:site_name" content="Site">', '<img src="pic.jpg"><img src="other.jpg">'),
      { title: 'Site', description: null, image: 'https://news.example/story/pic.jpg' },
    ],
  ])('takes %s', (_case, html, preview) => {
    expect(previewOfHtml(html, ADDRESS)).toEqual(preview);
  });

  // The first page does have a title, so the declared character set alone must cause the null. The
  // second shows that an empty result is null and not an object full of nulls.
  it.each([
    ['a page that declares another character set', page('<meta charset="windows-1252"><title>T</title>')],
    ['a page with nothing to show', page('')],
  ])('gives none for %s', (_case, html) => {
    expect(previewOfHtml(html, ADDRESS)).toBeNull();
  });
});

describe('fetchLinkPreview', () => {
  // Stands in for the platform's HTTP client. An Error makes the request reject, and the request
  // is recorded before that, so failed calls are listed too.
  function http(response: HttpResponse | Error) {
    const requests: { url: string; options?: HttpRequestOptions }[] = [];
    const provider: HttpProvider = {
      createClient: () => ({
        get: async (url, options) => {
          requests.push({ url, options });
          if (response instanceof Error) throw response;
          return response;
        },
        close: () => undefined,
      }),
    };
    return { provider, requests };
  }
  // The bytes are UTF-8 whatever the content type claims, so the ISO-8859-1 case below differs
  // from a readable page by its header only.
  const html = (text: string, contentType = 'text/html; charset=utf-8'): HttpResponse => ({
    status: 200,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(text),
  });

  it('asks as "WhatsApp/2" with a 5 second time-out and reads at most 2 MiB', async () => {
    const { provider, requests } = http(html(page('<title>T</title>')));
    expect(await fetchLinkPreview(provider, ADDRESS)).toMatchObject({ title: 'T' });
    // Comparing the whole list also proves that a single request was made.
    expect(requests).toEqual([
      {
        url: ADDRESS,
        options: { headers: { 'User-Agent': 'WhatsApp/2' }, timeoutMs: 5000, maxBodyBytes: 2 * 1024 * 1024 },
      },
    ]);
  });

  // The image case has an empty body, so the answer's content type is enough and the requested
  // address itself becomes the image.
  it.each<[string, HttpResponse | Error, object | null]>([
    [
      'an image answer becomes the preview image',
      { status: 200, headers: { 'content-type': 'image/png' }, body: new Uint8Array() },
      { image: ADDRESS, title: null },
    ],
    [
      'a page sent in another character set gives none',
      html(page('<title>T</title>'), 'text/html; charset=ISO-8859-1'),
      null,
    ],
    ['an error status gives none', { status: 404, headers: {}, body: new Uint8Array() }, null],
    ['a failed request gives none', new Error('timed out'), null],
  ])('%s', async (_case, response, expected) => {
    const found = await fetchLinkPreview(http(response).provider, ADDRESS);
    // Null needs its own check because toMatchObject expects an object; for the others only the
    // listed keys are compared.
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it('stops reading a page past its limit, its rest never pulled, and gives none', async () => {
    const head = new TextEncoder().encode(page('<title>Huge</title>'));
    let pulled = 0;
    const kib = new Uint8Array(1024);
    // A generator runs only when the next chunk is asked for, so "pulled" counts what was really
    // read. It offers 4096 chunks of 1 KiB, twice the limit.
    const chunks = (function* () {
      yield head;
      for (let i = 0; i < 4 * 1024; i++) {
        pulled += 1;
        yield kib;
      }
    })();
    const fake = new FakeHttp().respond(ADDRESS, { status: 200, headers: { 'content-type': 'text/html' }, chunks });
    // The title arrives in the very first chunk, yet a page cut off at the limit gives no preview
    // at all.
    expect(await fetchLinkPreview(fake, ADDRESS)).toBeNull();
    // The limit of 2 MiB equals 2048 chunks of 1 KiB, and the head takes up some of it as well, so
    // the 2048th chunk already crosses it; one more is tolerated.
    expect(pulled).toBeLessThanOrEqual(2 * 1024 + 1);
  });
});
