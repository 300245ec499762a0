// Production mode on one port: the service serves the built app (npm run build) at "/" beside
// the API, the report pages, the back office and Open311. Settings as for the service itself.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const appDir =
  process.env.VECINDO_APP_DIR ?? fileURLToPath(new URL('../app/dist', import.meta.url));
if (!existsSync(`${appDir}/index.html`)) {
  console.error(`No built app in ${appDir}: run "npm run build" first.`);
  process.exit(1);
}
process.env.VECINDO_APP_DIR = appDir;
await import('../server/src/main.ts');
