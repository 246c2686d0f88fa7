import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { runnerImport, type Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:icon-glyphs';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** The Font Awesome style each icon font family of the configuration draws with. */
const STYLE_OF_FAMILY: Readonly<Record<string, string>> = {
  FontAwesome5: 'regular',
  FontAwesome5_Regular: 'regular',
  FontAwesome5_Solid: 'solid',
  FontAwesome5_Brands: 'brands',
};

/** An icon as the configuration names it: a glyph of an icon font. */
export interface IconRef {
  readonly fontFamily: string;
  readonly codePoint: number;
}

/** Width, height and outline of one glyph, in its own units. */
export type Glyph = readonly [number, number, string];

/** The key AppIcon looks a glyph up by. */
export const glyphKey = (icon: IconRef): string => `${icon.fontFamily}:${icon.codePoint.toString(16)}`;

/** Every icon record reachable from `value` (any object with a numeric code point and a font family). */
export function iconsIn(value: unknown, found = new Map<string, IconRef>(), seen = new Set<object>()): IconRef[] {
  if (typeof value !== 'object' || value === null || seen.has(value)) return [...found.values()];
  seen.add(value);
  const record = value as Partial<IconRef>;
  if (typeof record.codePoint === 'number' && typeof record.fontFamily === 'string') {
    found.set(glyphKey(record as IconRef), { fontFamily: record.fontFamily, codePoint: record.codePoint });
  }
  for (const child of Object.values(value)) iconsIn(child, found, seen);
  return [...found.values()];
}

interface FamilyEntry {
  readonly unicode: string;
  readonly svgs: Readonly<Record<string, Readonly<Record<string, { width: number; height: number; path: string }>>>>;
}

function fontAwesomeGlyphs(): ReadonlyMap<string, FamilyEntry> {
  const file = createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/metadata/icon-families.json');
  const entries = Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, FamilyEntry>);
  return new Map(entries.map((entry) => [entry.unicode, entry]));
}

/**
 * The outline of each icon that Font Awesome draws, from its own metadata; icons of other fonts, or code
 * points it does not have, are left out (AppIcon draws those with the icon font instead).
 */
export function glyphTable(
  icons: readonly IconRef[],
  glyphs: ReadonlyMap<string, FamilyEntry> = fontAwesomeGlyphs(),
): Record<string, Glyph> {
  const table: Record<string, Glyph> = {};
  for (const icon of icons) {
    const style = STYLE_OF_FAMILY[icon.fontFamily];
    const svg = style ? glyphs.get(icon.codePoint.toString(16))?.svgs.classic?.[style] : undefined;
    if (svg) table[glyphKey(icon)] = [svg.width, svg.height, svg.path];
  }
  return table;
}

type Module = Record<string, unknown>;

/** The modules (paths from the root) that hold the icons the app can show: its configuration, the runtime's own. */
const ICON_SOURCES: Readonly<Record<string, (module: Module) => unknown>> = {
  'src/instance/index.ts': (module) => (module.buildAppConfig as () => unknown)(),
  'src/ui/shell/runtimeIcons.ts': (module) => module.RUNTIME_ICONS,
};

export interface IconGlyphsOptions {
  readonly root: string;
  readonly alias: Readonly<Record<string, string>>;
}

/** Loads the icon sources with Vite's module runner and answers every icon they hold. */
export async function collectIcons({ root, alias }: IconGlyphsOptions): Promise<IconRef[]> {
  const values = await Promise.all(
    Object.entries(ICON_SOURCES).map(async ([path, pick]) => {
      const { module } = await runnerImport<Module>(join(root, path), {
        configFile: false,
        root,
        logLevel: 'error',
        envPrefix: 'APP_',
        resolve: { alias: { ...alias } },
      });
      return pick(module);
    }),
  );
  return iconsIn(values);
}

/**
 * Serves `virtual:icon-glyphs`: the outlines of exactly the icons the app can show, collected from the
 * configuration when the module is built, so that no icon font is fetched to draw them.
 */
export function iconGlyphsPlugin(options: IconGlyphsOptions): Plugin {
  const { root } = options;
  return {
    name: 'icon-glyphs',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      return `export default ${JSON.stringify(glyphTable(await collectIcons(options)))};`;
    },
    configureServer(server) {
      // Any source change may change the icons the configuration names.
      server.watcher.on('change', (file) => {
        if (!file.startsWith(join(root, 'src') + sep)) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED_ID);
        if (mod) server.moduleGraph.invalidateModule(mod);
      });
    },
  };
}
