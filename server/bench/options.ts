// Command-line options of the benchmark. Without --reports it runs the town-sized run; with it,
// the scale run on a database of that many reports.
import { parseArgs } from 'node:util';

export interface BenchOptions {
  /** Scale run size; null for the town-sized run. */
  reports: number | null;
  citizens: number;
  years: number;
  /** Where the seeded database lives; a throw-away folder when null. */
  dataDir: string | null;
  seedOnly: boolean;
  /** PostgreSQL to seed and serve instead of the data folder's SQLite file. */
  databaseUrl: string | null;
  /** Length of each measurement of the scale run. */
  seconds: number;
  /** `all`, or `backoffice` for the back office's measurements alone. */
  scenario: 'all' | 'backoffice';
}

const USAGE =
  'Usage: npm run bench -w server [-- --reports N [--citizens N] [--years N] ' +
  '[--seconds N] [--data-dir DIR] [--database-url postgres://...] [--seed-only] ' +
  '[--scenario all|backoffice]]';

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^[1-9][0-9]*$/.test(value)) throw new Error(`--${name} takes a positive whole number`);
  return Number(value);
}

export function parseBenchOptions(args: readonly string[]): BenchOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        reports: { type: 'string' },
        citizens: { type: 'string' },
        years: { type: 'string' },
        'data-dir': { type: 'string' },
        'seed-only': { type: 'boolean', default: false },
        seconds: { type: 'string' },
        'database-url': { type: 'string' },
        scenario: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${USAGE}`, { cause: error });
  }
  const reports =
    values.reports === undefined ? null : positiveInteger('reports', values.reports, 0);
  const options: BenchOptions = {
    reports,
    citizens: positiveInteger('citizens', values.citizens, 5000),
    years: positiveInteger('years', values.years, 3),
    dataDir: values['data-dir'] ?? null,
    seedOnly: values['seed-only'] ?? false,
    seconds: positiveInteger('seconds', values.seconds, 10),
    databaseUrl: values['database-url'] ?? null,
    scenario: values.scenario === 'backoffice' ? 'backoffice' : 'all',
  };
  if (values.scenario !== undefined && !['all', 'backoffice'].includes(values.scenario)) {
    throw new Error(`--scenario takes all or backoffice\n${USAGE}`);
  }
  if (options.reports === null && values.scenario !== undefined) {
    throw new Error(`--scenario goes with --reports\n${USAGE}`);
  }
  if (options.databaseUrl !== null && !/^postgres(ql)?:\/\//.test(options.databaseUrl)) {
    throw new Error(`--database-url takes a postgres:// address\n${USAGE}`);
  }
  if (options.reports === null && options.databaseUrl !== null) {
    throw new Error(`--database-url goes with --reports\n${USAGE}`);
  }
  if (options.reports === null && (options.seedOnly || options.dataDir !== null)) {
    throw new Error(`--seed-only and --data-dir go with --reports\n${USAGE}`);
  }
  if (options.seedOnly && options.dataDir === null && options.databaseUrl === null) {
    throw new Error(
      `--seed-only needs --data-dir, or the seeded data would be thrown away\n${USAGE}`,
    );
  }
  return options;
}
