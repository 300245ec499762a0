// Starts the whole product locally: the service with its embedded database and demo data on
// 127.0.0.1:8080, and the app's dev server on 127.0.0.1:5173 (VECINDO_PORT and VECINDO_APP_PORT
// move them). Ctrl+C stops both. Should the service stop by itself, the app stays served and
// says so. Should the app fail to start (its port taken), both stop and the reason is said.
// Once both are up, the app's address and the demo account are the last lines shown.
import { stripVTControlCharacters } from 'node:util';
import concurrently from 'concurrently';
import { appFailed, serviceStopped } from './start_messages.mjs';

const servicePort = process.env.VECINDO_PORT ?? '8080';
const appPort = process.env.VECINDO_APP_PORT ?? '5173';
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

// The app is built against the service's address, and the service lets the app's origin in.
const env = {
  VECINDO_PORT: servicePort,
  VECINDO_SITE_BASE_URL: process.env.VECINDO_SITE_BASE_URL ?? serviceOrigin,
  VECINDO_API_BASE_URL: process.env.VECINDO_API_BASE_URL ?? `${serviceOrigin}/api/v1`,
  VECINDO_CORS_ORIGINS: process.env.VECINDO_CORS_ORIGINS ?? `${appUrl},http://localhost:${appPort}`,
};

console.log(`Vecindo: starting the service on ${serviceOrigin} and the app on ${appUrl} ...`);
const { commands, result } = concurrently(
  [
    { command: 'npm run demo -w server', name: 'service', prefixColor: 'green', env },
    {
      // Never another port than the one asked for: the service lets in that origin only.
      command: `npm run dev -w app -- --port ${appPort} --strictPort`,
      name: 'app',
      prefixColor: 'blue',
      env,
    },
  ],
  // No killOthersOn: the app keeps being served when the service ends; Ctrl+C stops both.
  { prefix: 'name' },
);

const [service, app] = commands;
const ready = { service: false, app: false };
let account;
let summaryShown = false;

const plain = (data) => stripVTControlCharacters(String(data));

function showSummaryOnceReady() {
  if (summaryShown || !ready.service || !ready.app) return;
  summaryShown = true;
  // After the dev server's and the service's own start-up lines, so it stays in sight.
  setTimeout(() => {
    console.log('');
    console.log(`Vecindo is ready: open ${appUrl}`);
    if (account) console.log(`Demo account: ${account}`);
    console.log('Ctrl+C stops the service and the app.');
  }, 200);
}

service.stdout.subscribe((data) => {
  const text = plain(data);
  const demo = /Demo account: (.+)/.exec(text);
  if (demo) account = demo[1].trim();
  if (/Vecindo service ready/.test(text)) ready.service = true;
  showSummaryOnceReady();
});
let appPortTaken = false;
let appFailedToStart = false;
const watchApp = (data) => {
  const text = plain(data);
  // Vite says "ready in N ms"; "already in use" must not count.
  if (/\bready in \d/i.test(text)) ready.app = true;
  if (/port \d+ is already in use/i.test(text)) appPortTaken = true;
  showSummaryOnceReady();
};
app.stdout.subscribe(watchApp);
app.stderr.subscribe(watchApp);
app.close.subscribe((event) => {
  if (event.killed || ready.app) return;
  // Without its app the product is not usable: stop the service too, and say why.
  appFailedToStart = true;
  service.kill();
  console.error(appFailed(appPort, appPortTaken, event.exitCode));
});
service.close.subscribe((event) => {
  if (event.killed || appFailedToStart) return;
  const { VECINDO_PORT, VECINDO_SITE_BASE_URL, VECINDO_CORS_ORIGINS } = env;
  console.log(
    serviceStopped(event.exitCode, appUrl, {
      VECINDO_PORT,
      VECINDO_SITE_BASE_URL,
      VECINDO_CORS_ORIGINS,
    }),
  );
});

result.then(
  () => process.exit(appFailedToStart ? 1 : 0),
  () => process.exit(1),
);
