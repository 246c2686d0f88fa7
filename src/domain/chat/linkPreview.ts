import { charsetOf } from '#/lib/contentType';
import type { HttpProvider, HttpResponse } from '#/platform/ports';

export interface LinkPreview {
  readonly title: string | null;
  readonly description: string | null;
  readonly image: string | null;
}

const PREVIEW_TIMEOUT_MS = 5000;
// Link-card tags sit in a page's head; a larger answer is not worth holding for a preview.
const PREVIEW_MAX_BODY_BYTES = 2 * 1024 * 1024;
// Sites answer this agent with their link-card tags; a browser drops the header, which it may.
const PREVIEW_HEADERS = { 'User-Agent': 'WhatsApp/2' };

const isUtf8 = (charset: string): boolean => charset === 'utf-8' || charset === 'utf8';

function meta(doc: Document, names: readonly string[]): string | null {
  for (const name of names) {
    const element = doc.querySelector(`meta[property="${name}"], meta[name="${name}"]`);
    const content = element?.getAttribute('content')?.trim();
    if (content) return content;
  }
  return null;
}

function absolute(url: string, base: string): string | null {
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}

/** Title, description and image of an HTML page; null when it gives none or declares another character set than UTF-8. */
export function previewOfHtml(html: string, address: string, parser: DOMParser = new DOMParser()): LinkPreview | null {
  const doc = parser.parseFromString(html, 'text/html');
  const declared =
    doc.querySelector('meta[charset]')?.getAttribute('charset') ??
    charsetOf(doc.querySelector('meta[http-equiv="Content-Type" i]')?.getAttribute('content') ?? undefined);
  if (declared && !isUtf8(declared.trim().toLowerCase())) return null;

  const title =
    doc.querySelector('title')?.textContent?.trim() || meta(doc, ['og:title', 'twitter:title', 'og:site_name']);
  const description = meta(doc, ['og:description', 'description', 'twitter:description']);
  const imageUrl =
    meta(doc, ['og:image', 'twitter:image']) ?? doc.querySelector('img[src]')?.getAttribute('src') ?? null;
  const image = imageUrl ? absolute(imageUrl, address) : null;
  if (!title && !description && !image) return null;
  return { title: title || null, description, image };
}

function previewOfResponse(response: HttpResponse, address: string): LinkPreview | null {
  if (response.status < 200 || response.status >= 300) return null;
  const contentType = response.headers['content-type'];
  if (contentType?.trim().toLowerCase().startsWith('image/')) return { title: null, description: null, image: address };
  const charset = charsetOf(contentType);
  if (charset && !isUtf8(charset)) return null;
  return previewOfHtml(new TextDecoder('utf-8').decode(response.body), address);
}

/** Fetches a preview of `address` each time it is asked; never stored. Any failure gives none. */
export async function fetchLinkPreview(http: HttpProvider, address: string): Promise<LinkPreview | null> {
  const client = http.createClient();
  try {
    const response = await client.get(address, {
      headers: PREVIEW_HEADERS,
      timeoutMs: PREVIEW_TIMEOUT_MS,
      maxBodyBytes: PREVIEW_MAX_BODY_BYTES,
    });
    return previewOfResponse(response, address);
  } catch {
    return null;
  } finally {
    client.close();
  }
}
