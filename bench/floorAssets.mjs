// The floor draws the start page's screen from the start page's own files, each named here.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Addresses the floor's page asks for, and the files that answer them, for a build in `dist`. */
export const FLOOR_ASSETS = (dist) => ({
  // The start page's background image (its page configuration's backgroundImage).
  '/floor/background.svg': join(dist, 'downloaded_assets/file_1715442186143.svg'),
  // The label font of "Next": Roboto 500, Latin.
  '/floor/label-font.woff2': join(ROOT, 'node_modules/@fontsource/roboto/files/roboto-latin-500-normal.woff2'),
});
