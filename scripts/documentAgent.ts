import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { minify, transformWithOxc } from 'vite';
import { FRAME_CHANNEL } from '../src/domain/pages/webview/frameMessages.ts';

const AGENT_SOURCE = fileURLToPath(new URL('../src/ui/pages/webview/documentAgent.ts', import.meta.url));

// Defaults of the web view for documents that set none of their own; kept at the lowest specificity.
const DEFAULT_STYLE = `:where(html){font-family:sans-serif;font-size:16px;-webkit-text-size-adjust:100%;text-size-adjust:100%;color-scheme:light;overscroll-behavior:auto}
:where(code,kbd,pre,samp,tt){font-family:monospace;font-size:16px}`;

/** The markup every packaged document gets at the start of its head: the web view's defaults and the agent. */
export async function documentHeadMarkup(): Promise<string> {
  const typed = readFileSync(AGENT_SOURCE, 'utf8');
  const { code } = await transformWithOxc(typed, AGENT_SOURCE, { lang: 'ts' });
  const body = code.replace(/^export function documentAgent\b/m, 'function documentAgent');
  if (body === code) throw new Error(`${AGENT_SOURCE} no longer exports documentAgent`);
  const script = `(() => {\n${body}\ndocumentAgent(${JSON.stringify(FRAME_CHANNEL)});\n})();`;
  const minified = (await minify('documentAgent.js', script)).code.trim();
  // Nothing in the script may end the element that holds it.
  return `<style>${DEFAULT_STYLE}</style><script>${minified.replaceAll('</', '<\\/')}</script>`;
}

const HEAD = /<head(?:\s[^>]*)?>/i;
const CHARSET = /<meta\s[^>]*charset[^>]*>/i;
const SCRIPT = /<script[\s>]/i;

/**
 * `html` with `markup` placed before every script of the document: at the start of its head, after the
 * head's character-set declaration when that comes first (the browser looks for it near the start).
 */
export function withHeadMarkup(html: string, markup: string): string {
  const head = HEAD.exec(html);
  if (head) {
    const start = head.index + head[0].length;
    const rest = html.slice(start);
    const charset = CHARSET.exec(rest);
    const script = SCRIPT.exec(rest);
    const at = charset && (!script || charset.index < script.index) ? start + charset.index + charset[0].length : start;
    return html.slice(0, at) + markup + html.slice(at);
  }
  // No head of its own: before the first tag after the doctype, which keeps the document out of quirks mode.
  const doctype = /^\uFEFF?\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + markup + html.slice(at);
}
