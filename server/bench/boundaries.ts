// Boundaries at the national scale: writes a GeoJSON of N polygons (a grid over the peninsula,
// each cell a 200-vertex ring, every INE code real in shape), imports it with the staff tool
// into a fresh data folder while the service runs, and paces /municipalities/nearby at a fixed
// rate over random points. Talks to 127.0.0.1 only, and stops by itself.
//   node bench/boundaries.ts [--polygons 8000] [--rate 200] [--seconds 20]
// The service's port is VECINDO_BENCH_PORT (default 18591); PostgreSQL with VECINDO_DATABASE_URL.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { describeFigures, runFigures } from './figures.ts';
import { request } from './http_client.ts';
import { runPaced } from './paced.ts';
import { startService } from './service_process.ts';

const { values } = parseArgs({
  options: {
    polygons: { type: 'string', default: '8000' },
    rate: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '20' },
  },
});
const polygons = Number(values.polygons);
const rate = Number(values.rate);
const seconds = Number(values.seconds);
const port = Number(process.env.VECINDO_BENCH_PORT ?? 18591);

// The peninsula's box, cut into a grid with as many cells as polygons.
const [west, south, east, north] = [-9.3, 36.0, 3.3, 43.8];
const columns = Math.ceil(Math.sqrt((polygons * (east - west)) / (north - south)));
const rows = Math.ceil(polygons / columns);
const [width, height] = [(east - west) / columns, (north - south) / rows];
const STEPS = 50;

function cell(column: number, row: number): number[][] {
  const [x0, y0] = [west + column * width, south + row * height];
  const ring: number[][] = [];
  const side = (from: number[], to: number[]) => {
    for (let i = 0; i < STEPS; i++) {
      ring.push([
        from[0]! + ((to[0]! - from[0]!) * i) / STEPS,
        from[1]! + ((to[1]! - from[1]!) * i) / STEPS,
      ]);
    }
  };
  const corners = [
    [x0, y0],
    [x0 + width, y0],
    [x0 + width, y0 + height],
    [x0, y0 + height],
  ];
  corners.forEach((corner, i) => side(corner, corners[(i + 1) % 4]!));
  ring.push([x0, y0]);
  return ring;
}

const dir = mkdtempSync(path.join(tmpdir(), 'vecindo-bench-boundaries-'));
const file = path.join(dir, 'grid.geojson');
const features = [];
for (let n = 0; n < polygons; n++) {
  const province = String((n % 50) + 1).padStart(2, '0');
  const code = `${province}${String(Math.floor(n / 50) + 1).padStart(3, '0')}`;
  features.push({
    type: 'Feature',
    properties: { ine_code: code, name: `Municipio ${code}` },
    geometry: { type: 'Polygon', coordinates: [cell(n % columns, Math.floor(n / columns))] },
  });
}
writeFileSync(file, JSON.stringify({ type: 'FeatureCollection', features }));
console.log(
  `${polygons} polygons of ${4 * STEPS} vertices: ${(statSync(file).size / 1e6).toFixed(0)} MB`,
);

const env = {
  VECINDO_DATA_DIR: path.join(dir, 'data'),
  ...pick('VECINDO_DATABASE_URL'),
  ...pick('LOG_LEVEL'),
};
function pick(key: string): Record<string, string> {
  return process.env[key] ? { [key]: process.env[key] } : {};
}

const service = await startService(port, env);
try {
  const cli = fileURLToPath(new URL('../src/staff/cli.ts', import.meta.url));
  const started = performance.now();
  const run = spawnSync(process.execPath, [cli, 'import-boundaries', file], {
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  console.log(run.stdout.trim(), run.stderr.trim());
  console.log(`Import with the staff tool: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  let seed = 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  // The first lookup after the import reads the new boundaries (SQLite: into memory).
  const first = performance.now();
  const probe = { path: '/api/v1/municipalities/nearby?latitude=40.4&longitude=-3.7' };
  // A kept-alive connection idle through a long import may have been closed by the service.
  await request(service.base, probe).catch(() => request(service.base, probe));
  console.log(`First lookup after the import: ${(performance.now() - first).toFixed(0)} ms`);
  const result = await runPaced({
    rate,
    seconds,
    send: async () => {
      // Within the rows the grid fills completely.
      const latitude = (south + random() * Math.floor(polygons / columns) * height).toFixed(5);
      const longitude = (west + random() * (east - west)).toFixed(5);
      const answer = await request(service.base, {
        path: `/api/v1/municipalities/nearby?latitude=${latitude}&longitude=${longitude}&radius=50.0&limit=10`,
      });
      const found = answer.status === 200 && answer.body.toString('utf8').includes('"detected":{');
      return found;
    },
  });
  console.log(describeFigures('/municipalities/nearby', runFigures(result)));
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
