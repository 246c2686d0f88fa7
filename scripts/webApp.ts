// The installable web app: its manifest, install icons and head tags, drawn from the instance's own
// configuration (name, theme) and icon, and the offline cache's worker. The Android shell's icons and
// launch image (android-assets.mjs) read the same facts from here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runnerImport, type HtmlTagDescriptor, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { AppConfig, Color } from '#/domain/config/types';
import { centredIcon, ICON_FILE, ICON_SURVIVES_MASK, png, readIcon, renderIcon } from './appIcon.ts';
import sharp from 'sharp';

const MANIFEST_FILE = 'manifest.webmanifest';
// A maskable icon's content must stay inside the middle circle of 80% of its width.
const MASK_SAFE_ZONE = 0.8;

/** What the manifest and the Android shell's resources say about the app. */
export interface WebAppFacts {
  readonly name: string;
  /** #rrggbb: the browser's and the system's bars around the app, and the icon's ground. */
  readonly themeColor: string;
  /** #rrggbb: the launch screen's ground. */
  readonly backgroundColor: string;
}

interface IconFile {
  readonly file: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable';
}

const INSTALL_ICONS: readonly IconFile[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

function cssColor(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function webAppFacts(config: Pick<AppConfig, 'appName' | 'theme'>): WebAppFacts {
  const { colorScheme, appBarTheme } = config.theme;
  return {
    name: config.appName,
    themeColor: cssColor(appBarTheme?.backgroundColor ?? colorScheme.primary),
    backgroundColor: cssColor(colorScheme.background),
  };
}

export function webManifest(facts: WebAppFacts): Record<string, unknown> {
  return {
    id: './',
    name: facts.name,
    short_name: facts.name,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: facts.backgroundColor,
    theme_color: facts.themeColor,
    icons: [
      { src: ICON_FILE, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ...INSTALL_ICONS.map(({ file, size, purpose }) => ({
        src: file,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ],
  };
}

/** Evaluates the instance's configuration with the project's own module resolution. */
export async function loadWebAppFacts(root: string): Promise<WebAppFacts> {
  const { module } = await runnerImport<{ buildAppConfig(): AppConfig }>('/src/instance/index.ts', {
    root,
    logLevel: 'error',
    resolve: { tsconfigPaths: true },
  });
  return webAppFacts(module.buildAppConfig());
}

async function installIcon(icon: Buffer, { size, purpose }: IconFile, facts: WebAppFacts): Promise<Buffer> {
  if (purpose === 'any') return png(sharp(await renderIcon(icon, size)));
  const inner = ICON_SURVIVES_MASK ? MASK_SAFE_ZONE : MASK_SAFE_ZONE / Math.SQRT2;
  return centredIcon(icon, size, Math.round(size * inner), facts.themeColor);
}

/** The manifest and install icons, by their path in the build. */
export async function webAppFiles(facts: WebAppFacts, icon: Buffer): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>([[MANIFEST_FILE, Buffer.from(JSON.stringify(webManifest(facts), null, 2))]]);
  for (const entry of INSTALL_ICONS) files.set(entry.file, await installIcon(icon, entry, facts));
  return files;
}

function headTags(facts: WebAppFacts, base: string): HtmlTagDescriptor[] {
  return [
    { tag: 'title', children: facts.name, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'theme-color', content: facts.themeColor }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
  ];
}

/** Writes the manifest and icons into the build (serves them in development) and names them in the page's head. */
function webAppManifestPlugin(): Plugin {
  let root = '';
  let publicDir = '';
  let base = '/';
  let loaded: Promise<{ facts: WebAppFacts; files: Map<string, Buffer> }> | null = null;
  const load = () =>
    (loaded ??= (async () => {
      const facts = await loadWebAppFacts(root);
      return { facts, files: await webAppFiles(facts, readIcon(publicDir)) };
    })());
  return {
    name: 'web-app-manifest',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
      base = config.base;
    },
    async transformIndexHtml() {
      return headTags((await load()).facts, base);
    },
    async generateBundle() {
      for (const [fileName, source] of (await load()).files) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!path.startsWith(base)) return next();
        const name = path.slice(base.length);
        if (name !== MANIFEST_FILE && !INSTALL_ICONS.some((icon) => icon.file === name)) return next();
        void load().then(({ files }) => {
          res.setHeader('Content-Type', name === MANIFEST_FILE ? 'application/manifest+json' : 'image/png');
          res.end(files.get(name));
        }, next);
      });
    },
  };
}

/**
 * The manifest, and the offline cache: a worker of our own (src/platform/web/offline/sw.ts) into which
 * Workbox writes every file of the build, registered by the web platform in production builds only.
 */
export function webAppPlugins(): PluginOption[] {
  return [
    webAppManifestPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/offline',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        // Everything: the packaged documents and images as well. Of each font the woff2 only: every
        // browser with service workers reads it, so the woff beside it is never asked for.
        globPatterns: ['**/*'],
        globIgnores: ['**/*.woff'],
        // The code, styles and fonts Vite writes carry a hash of their content in their names; those need
        // no revision of their own.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(?:js|css|woff2)$/,
      },
      devOptions: { enabled: false },
    }),
  ];
}
