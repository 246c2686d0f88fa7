import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:asset-manifest';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const PACKAGED_FOLDERS = ['downloaded_assets', 'assets'];

/** Every packaged file under public/, as paths relative to it ("downloaded_assets/<page id>/index.html"). */
export function listPackagedAssets(publicDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push(relative(publicDir, full).split(sep).join('/'));
    }
  };
  for (const folder of PACKAGED_FOLDERS) walk(join(publicDir, folder));
  return found.sort();
}

/** Serves the manifest as a module, so "does this packaged file exist" never asks the server. */
export function assetManifestPlugin(publicDir: string): Plugin {
  return {
    name: 'asset-manifest',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(listPackagedAssets(publicDir))};` : null),
    configureServer(server) {
      const refresh = (file: string): void => {
        if (!file.startsWith(publicDir)) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED_ID);
        if (mod) server.moduleGraph.invalidateModule(mod);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}
