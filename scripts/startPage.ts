import { basename } from 'node:path';
import { createServer, type HtmlTagDescriptor, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

/** What the app's drawing module answers (src/app/startPageMarkup.tsx). */
interface StartPageMarkup {
  readonly html: string;
  readonly images: readonly string[];
  readonly fonts: readonly { readonly family: string; readonly weight: number; readonly italic: boolean }[];
  readonly script: string;
}

const ROOT_ELEMENT = '<div id="root"></div>';
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** Draws the start page with the app's own modules, loaded through a server made from the same configuration. */
async function drawStartPage(config: ResolvedConfig, entry: string): Promise<StartPageMarkup | null> {
  const server = await createServer({
    root: config.root,
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const module = await server.ssrLoadModule(entry);
    return (module.renderStartPage as () => StartPageMarkup | null)();
  } finally {
    await server.close();
  }
}

/** The emitted file of a text face, by the name @fontsource gives its Latin file. */
function fontFile(bundle: Rollup.OutputBundle, face: StartPageMarkup['fonts'][number]): string | undefined {
  const name = `${face.family.toLowerCase().replace(/\s+/g, '-')}-latin-${face.weight}-${face.italic ? 'italic' : 'normal'}.woff2`;
  for (const output of Object.values(bundle)) {
    if (output.type === 'asset' && output.originalFileNames.some((file) => basename(file) === name)) {
      return output.fileName;
    }
  }
  return undefined;
}

/**
 * Draws the start page into the built index.html, the same markup the app draws from the same
 * configuration (the app then takes it over), and preloads the images and text faces its first screen
 * draws, so the screen is complete without waiting for the app's script; a tap on it before the app
 * has taken it over is kept for the app. `entry` is the module that draws it.
 */
export function startPagePlugin(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'start-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // The entry's code is what takes the drawn page over, nearly all of it run before a tap is answered:
    // the hint has the browser compile it while it streams in, instead of function by function on the
    // page's thread when first called. It must be the file's first line.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `${COMPILE_ALL_HINT}\n${output.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
        const markup = await drawStartPage(config, entry);
        if (!markup) return html;
        const preload = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preload', ...attrs },
          injectTo: 'head',
        });
        const tags = markup.images.map((href) => preload({ href, as: 'image', fetchpriority: 'high' }));
        for (const face of markup.fonts) {
          const file = context.bundle ? fontFile(context.bundle, face) : undefined;
          if (file) tags.push(preload({ href: config.base + file, as: 'font', type: 'font/woff2', crossorigin: true }));
        }
        // Runs as it is parsed, ahead of the app's deferred script: a tap on the drawn page is kept for it.
        tags.push({ tag: 'script', children: markup.script, injectTo: 'head' });
        return { html: html.replace(ROOT_ELEMENT, `<div id="root">${markup.html}</div>`), tags };
      },
    },
  };
}
