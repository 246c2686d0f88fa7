import { isInAppLink } from '#/domain/navigation/inAppLinks';
import { DOCUMENTS_FOLDER } from '#/domain/pages/webview/packagedAddress';

/** What the web view does with a navigation its document starts. */
export type UrlDecision =
  | { readonly allow: true }
  | { readonly allow: false; readonly inAppLink: string }
  | { readonly allow: false; readonly openExternally: string };

/** A navigation a document starts. */
export interface NavigationRequest {
  /** The address requested, resolved against the document as the browser resolves it. */
  readonly url: string;
  /** The address as the document wrote it (a link's href, a form's action), when it wrote one. */
  readonly written?: string;
}

const EXTERNAL_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

/** The written address as the URL parser reads it: without surrounding spaces and controls, tabs or line breaks. */
function asParsed(written: string): string {
  let start = 0;
  let end = written.length;
  while (start < end && written.charCodeAt(start) <= 0x20) start++;
  while (end > start && written.charCodeAt(end - 1) <= 0x20) end--;
  return written.slice(start, end).replace(/[\t\n\r]/g, '');
}

/**
 * The web view's URL rules, first match decides, on the requested address. Only the in-app scheme is
 * judged on the text as written, since it counts in two exact spellings and the browser lower-cases every
 * scheme it parses. `isPackaged` tells addresses of the app's own packaged documents, which stand for
 * local files here and so stay in the web view.
 */
export function decideUrl(request: NavigationRequest, isPackaged: (url: string) => boolean = () => false): UrlDecision {
  const { url } = request;
  if (url === '') return { allow: true };
  if (isInAppLink(asParsed(request.written ?? url))) return { allow: false, inAppLink: url };
  if (isPackaged(url)) return { allow: true };
  const lower = url.toLowerCase();
  if (lower.startsWith('http')) return { allow: false, openExternally: url };
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) return { allow: false, openExternally: url };
  if (lower.startsWith('intent://')) return { allow: false, openExternally: url.replace('intent://', 'https://') };
  return { allow: true };
}

export interface InAppTarget {
  readonly pageId: string;
  /** From the first "/" after the page id on; empty when the link names no file. */
  readonly path: string;
}

/** Splits an in-app link into page id and path at the first "/" after the scheme. */
export function parseInAppLink(url: string): InAppTarget {
  const rest = url.slice(url.indexOf('://') + 3);
  const slash = rest.indexOf('/');
  return slash < 0 ? { pageId: rest, path: '' } : { pageId: rest.slice(0, slash), path: rest.slice(slash) };
}

/**
 * The packaged file an in-app link's path names inside its page's folder, or null when the path leaves
 * that folder (through "..", encoded slashes or the like) or cannot be read.
 */
export function inAppAssetPath(pageId: string, path: string): string | null {
  if (!/^[\w.-]+$/.test(pageId) || pageId.startsWith('.')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.split(/[?#]/)[0] ?? '');
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const parts: string[] = [];
  for (const part of decoded.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  if (parts.length === 0) return null;
  return `${DOCUMENTS_FOLDER}/${pageId}/${parts.join('/')}`;
}

const ERROR_PAGE_NAME = 'vellum_sys_tavrilo_error_page';
export const ERROR_PAGE = `assets/${ERROR_PAGE_NAME}.html`;

export function isErrorPage(url: string | null): boolean {
  return (url ?? '').includes(ERROR_PAGE_NAME);
}

/** Back passes over the error page and the entry before it together. */
export function backSteps(currentUrl: string | null): -1 | -2 {
  return isErrorPage(currentUrl) ? -2 : -1;
}
