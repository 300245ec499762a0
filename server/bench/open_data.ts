// The open-data export at scale: seeds N reports (default a million) into a fresh SQLite data
// folder, starts the service, downloads both formats of the whole export and prints the
// service's peak resident memory (VmHWM) before and after. Loopback only; stops by itself.
//   node bench/open_data.ts [--reports 1000000]
// The service's port is VECINDO_BENCH_PORT (default 18593).
import { readFileSync, mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { databaseFile } from '../src/settings.ts';
import { seedStore } from './seed_store.ts';
import { startService } from './service_process.ts';
import { sqliteStore } from './store.ts';

const { values } = parseArgs({ options: { reports: { type: 'string', default: '1000000' } } });
const reports = Number(values.reports);
const port = Number(process.env.VECINDO_BENCH_PORT ?? 18593);
const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-bench-open-data-'));
const dataDir = path.join(dir, 'data');
mkdirSync(dataDir);

const peakMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
};

function download(base: string, pathname: string): Promise<{ bytes: number; seconds: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    httpRequest(`${base}${pathname}`, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, seconds: (performance.now() - started) / 1000 }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

try {
  const store = sqliteStore(databaseFile({ dataDir }));
  const seeded = await seedStore(
    store,
    { reports, citizens: 2000, years: 2, scryptLogN: 12 },
    (line) => console.log(line),
  );
  await store.close();
  console.log(`Seeded ${seeded.reports} reports in ${seeded.seconds.toFixed(0)} s`);
  const service = await startService(port, { VECINDO_DATA_DIR: dataDir });
  try {
    console.log(`Service peak RSS before the export: ${peakMb(service.pid).toFixed(0)} MB`);
    for (const format of ['csv', 'geojson']) {
      const { bytes, seconds } = await download(
        service.base,
        `/api/v1/open-data/reports.${format}`,
      );
      console.log(
        `${format}: ${(bytes / 1e6).toFixed(0)} MB in ${seconds.toFixed(1)} s; ` +
          `service peak RSS now ${peakMb(service.pid).toFixed(0)} MB`,
      );
    }
  } finally {
    await service.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
