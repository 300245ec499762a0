/*
 * Checks how benchmark arguments become options: an empty list leaves the report count null, a
 * count brings in the scale-run defaults, and bad values or combinations throw.
 */
import { describe, expect, it } from 'vitest';
import { parseBenchOptions } from '../../bench/options.ts';

describe('benchmark options', () => {
  it('runs the town-sized run without options and the scale run with --reports', () => {
    expect(parseBenchOptions([]).reports).toBeNull();
    // Only the count, the seed-only flag and the directory were passed; the remaining fields are
    // defaults.
    expect(
      parseBenchOptions(['--reports', '1000000', '--seed-only', '--data-dir', '/tmp/x']),
    ).toEqual({
      reports: 1_000_000,
      citizens: 5000,
      years: 3,
      dataDir: '/tmp/x',
      seedOnly: true,
      seconds: 10,
      databaseUrl: null,
      scenario: 'all',
    });
    expect(parseBenchOptions(['--reports', '10', '--scenario', 'backoffice']).scenario).toBe(
      'backoffice',
    );
  });

  it.each([
    [['--reports', '1e6'], /positive whole number/],
    [['--reports', '0'], /positive whole number/],
    [['--reports', '10', '--seed-only'], /needs --data-dir/],
    [['--data-dir', '/tmp/x'], /go with --reports/],
    [['--report', '10'], /Unknown option/],
    [['--reports', '10', '--database-url', 'mysql://x'], /postgres:\/\//],
    [['--database-url', 'postgres://x'], /goes with --reports/],
    [['--reports', '10', '--scenario', 'queue'], /all or backoffice/],
    [['--scenario', 'backoffice'], /goes with --reports/],
  ])('refuses %j', (args, message) => {
    // Each pattern matches only part of the message, enough to prove that the intended rule
    // refused the arguments.
    expect(() => parseBenchOptions(args)).toThrow(message);
  });
});
