import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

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

/** The file an extra folder holds for a packaged path, or null when none does. */
function extraFileFor(extra: readonly ExtraFolder[], assetPath: string): string | null {
  for (const { source, target } of extra) {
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
 * Serves the manifest as a module, so "does this packaged file exist" never asks the server, and packages
 * the extra folders: written into the build's output, served by the dev server.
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
        const path = decodeURIComponent((req.url ?? '').split(/[?#]/)[0] ?? '');
        const file = path.startsWith(base) ? extraFileFor(extra, path.slice(base.length)) : null;
        if (!file) return next();
        let body: Buffer;
        try {
          body = readFileSync(file);
        } catch {
          return next();
        }
        res.setHeader('Content-Type', file.endsWith('.html') ? 'text/html; charset=utf-8' : 'application/octet-stream');
        res.end(body);
      });
    },
    writeBundle() {
      for (const { source, target } of extra) {
        for (const file of filesBelow(source)) {
          const destination = join(outDir, target, file);
          mkdirSync(dirname(destination), { recursive: true });
          copyFileSync(join(source, file), destination);
        }
      }
    },
  };
}
