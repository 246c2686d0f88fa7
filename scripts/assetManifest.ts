import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { carriesAgent } from '../src/domain/pages/webview/packagedAddress.ts';
import { documentHeadMarkup, withHeadMarkup } from './documentAgent.ts';

const VIRTUAL_ID = 'virtual:asset-manifest';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const PACKAGED_FOLDERS = ['downloaded_assets', 'assets'];

/** A folder packaged beside public/'s own files: its files appear under `target` ("downloaded_assets/x"). */
export interface ExtraFolder {
  readonly source: string;
  readonly target: string;
}

/** Every file below `dir`, as paths relative to it with "/" between the parts. */
function filesBelow(dir: string): string[] {
  const found: string[] = [];
  const walk = (current: string): void => {
    let names: string[];
    try {
      names = readdirSync(current);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return found;
}

/** Every packaged file under public/ and the extra folders ("downloaded_assets/<page id>/index.html"). */
export function listPackagedAssets(publicDir: string, extra: readonly ExtraFolder[] = []): string[] {
  const found = PACKAGED_FOLDERS.flatMap((folder) => filesBelow(join(publicDir, folder)).map((f) => `${folder}/${f}`));
  for (const { source, target } of extra) found.push(...filesBelow(source).map((file) => `${target}/${file}`));
  return found.sort();
}

/** The file that holds a packaged path, in public/ or an extra folder; null for any other path. */
function sourceFileFor(publicDir: string, extra: readonly ExtraFolder[], assetPath: string): string | null {
  // The extra folders first: they lie inside public/'s ("downloaded_assets/…").
  const folders = [
    ...extra,
    ...PACKAGED_FOLDERS.map((folder) => ({ source: join(publicDir, folder), target: folder })),
  ];
  for (const { source, target } of folders) {
    if (!assetPath.startsWith(`${target}/`)) continue;
    const file = resolve(source, assetPath.slice(target.length + 1));
    if (file.startsWith(resolve(source) + sep)) return file;
  }
  return null;
}

export interface PackagedAssetsOptions {
  readonly publicDir: string;
  /** Folders packaged only in some builds (the browser-test documents). */
  readonly extra?: readonly ExtraFolder[];
}

/**
 * Serves the manifest as a module, so "does this packaged file exist" never asks the server; packages the
 * extra folders beside public/'s files; and gives every packaged document the web view's head markup (its
 * agent and default style), in the build's output and as the dev server serves it.
 */
export function packagedAssetsPlugin({ publicDir, extra = [] }: PackagedAssetsOptions): Plugin {
  let outDir = '';
  let base = '/';
  return {
    name: 'packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) =>
      id === RESOLVED_ID ? `export default ${JSON.stringify(listPackagedAssets(publicDir, extra))};` : null,
    configureServer(server) {
      const refresh = (file: string): void => {
        if (!file.startsWith(publicDir) && !extra.some(({ source }) => file.startsWith(source))) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED_ID);
        if (mod) server.moduleGraph.invalidateModule(mod);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? '').split(/[?#]/)[0] ?? '');
        } catch {
          return next();
        }
        const assetPath = path.startsWith(base) ? path.slice(base.length) : null;
        const file = assetPath === null ? null : sourceFileFor(publicDir, extra, assetPath);
        const isExtra = extra.some(({ target }) => assetPath?.startsWith(`${target}/`));
        if (!file || !existsSync(file) || !(isExtra || carriesAgent(file))) return next();
        if (!carriesAgent(file)) {
          res.setHeader('Content-Type', 'application/octet-stream');
          res.end(readFileSync(file));
          return;
        }
        documentHeadMarkup().then(
          (markup) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(Buffer.from(withHeadMarkup(readFileSync(file, 'latin1'), markup), 'latin1'));
          },
          (error: unknown) => next(error),
        );
      });
    },
    async writeBundle() {
      const markup = await documentHeadMarkup();
      for (const assetPath of listPackagedAssets(publicDir, extra)) {
        const source = sourceFileFor(publicDir, extra, assetPath);
        if (!source) continue;
        const destination = join(outDir, assetPath);
        mkdirSync(dirname(destination), { recursive: true });
        const content = readFileSync(source);
        // Byte for byte, whatever the document's own encoding: the markup is plain ASCII.
        const packaged = carriesAgent(assetPath)
          ? Buffer.from(withHeadMarkup(content.toString('latin1'), markup), 'latin1')
          : content;
        writeFileSync(destination, packaged);
      }
    },
  };
}
