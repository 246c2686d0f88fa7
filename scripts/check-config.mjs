// Checks the app instance against the runtime's invariants; a bad instance fails with every message.
// Text colours that read poorly on their fills are warned about and do not fail the check.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
let failed = false;
try {
  const { buildAppConfig } = await server.ssrLoadModule('/src/instance/index.ts');
  const { validateConfig } = await server.ssrLoadModule('/src/domain/config/validation.ts');
  const { contrastWarnings, describeContrastWarnings } = await server.ssrLoadModule(
    '/src/domain/config/readability.ts',
  );
  const { listPackagedAssets } = await server.ssrLoadModule('/scripts/assetManifest.ts');
  const packaged = new Set(listPackagedAssets(fileURLToPath(new URL('../public', import.meta.url))));
  const config = buildAppConfig();
  const problems = validateConfig(config, (path) => packaged.has(path));
  if (problems.length > 0) {
    failed = true;
    console.error(`The app configuration has ${problems.length} problem(s):`);
    for (const problem of problems) console.error(`  - ${problem}`);
  } else {
    console.log(`Configuration "${config.appName}": ${config.pages.length} pages, all references resolve.`);
  }
  const lines = describeContrastWarnings(contrastWarnings(config));
  if (lines.length > 0) {
    console.warn(`Warning: ${lines.length} text colour pair(s) read poorly; the check still passes:`);
    for (const line of lines) console.warn(`  - ${line}`);
  }
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
