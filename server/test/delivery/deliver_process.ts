// A service process that only sends deliveries, for the kill test: it drains the queue on the
// database of the data folder (or VECINDO_DATABASE_URL), its clock moved by the offset given.
import { closeStorage, openStorage } from '../../src/db/backend.ts';
import { createDeliveryWorkerDeps } from '../../src/delivery/runner.ts';
import { runDeliveries } from '../../src/delivery/worker.ts';
import { createRepositories } from '../../src/repositories/create.ts';
import { loadSettings } from '../../src/settings.ts';

const [dataDir, smtpUrl, offset] = process.argv.slice(2);
const env = {
  VECINDO_DATA_DIR: dataDir,
  VECINDO_SMTP_URL: smtpUrl,
  VECINDO_SITE_BASE_URL: 'http://127.0.0.1:8080',
  ...(process.env.VECINDO_DATABASE_URL
    ? { VECINDO_DATABASE_URL: process.env.VECINDO_DATABASE_URL }
    : {}),
};
const settings = loadSettings(env);
const storage = await openStorage(settings, { busyTimeoutMs: 5000 });
const quiet = { info() {}, warn() {}, error() {} };
const deps = createDeliveryWorkerDeps(storage, settings, createRepositories(storage), quiet, {
  now: () => new Date(Date.now() + Number(offset ?? 0)),
  env,
});
for (;;) {
  const pass = await runDeliveries(deps, 5);
  if (pass.sent + pass.retrying + pass.failed === 0) break;
}
await closeStorage(storage);
process.stdout.write('drained\n');
