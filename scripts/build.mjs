// Builds the web app for the service to serve itself (`npm run serve`): the API and the site on
// the page's own origin, so that one address serves everything and no CORS is needed. Files are
// asked for from the root, so that an address inside the app reloads it with its files.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const env = {
  ...process.env,
  VECINDO_API_BASE_URL: process.env.VECINDO_APP_API_BASE_URL ?? '/api/v1',
  VECINDO_SITE_BASE_URL: process.env.VECINDO_APP_SITE_BASE_URL ?? '/',
  // The installable web app's service worker, for this build only.
  VECINDO_SERVICE_WORKER: '1',
};
const result = spawnSync('npx', ['vite', 'build', '--base', '/', ...process.argv.slice(2)], {
  cwd: app,
  env,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
