/*
 * Pins down what DateTime.tryParse accepts and refuses, and that toIso8601String writes a form it
 * can read again. Expected local times carry no zone, so the results do not depend on the time
 * zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime.tryParse', () => {
  it.each([
    ['2026-12-19T20:14:00.000Z', true, '2026-12-19T20:14:00.000Z'],
    ['2026-12-19 20:14:00Z', true, '2026-12-19T20:14:00.000Z'],
    ['2026-12-19T22:14:00+02:00', true, '2026-12-19T20:14:00.000Z'],
    ['2026-12-19T20:14:00-0130', true, '2026-12-19T21:44:00.000Z'],
    ['2026-12-19T20:14:00', false, '2026-12-19T20:14:00.000'],
    ['2026-12-19', false, '2026-12-19T00:00:00.000'],
    ['20261219T201400Z', true, '2026-12-19T20:14:00.000Z'],
  ])('reads %s keeping whether it was UTC', (text, isUtc, iso) => {
    // An offset is subtracted to reach UTC: 20:14 at -01:30 becomes 21:44Z.
    const date = DateTime.tryParse(text);
    expect(date?.isUtc).toBe(isUtc);
    expect(date?.toIso8601String()).toBe(iso);
  });

  it('cuts digits beyond the millisecond instead of rounding into the next second', () => {
    expect(DateTime.tryParse('2026-12-31T23:59:59.9999Z')?.toIso8601String()).toBe(
      '2026-12-31T23:59:59.999Z',
    );
    expect(DateTime.tryParse('2026-01-01T00:00:00.5Z')?.millisecond).toBe(500);
  });

  // The leading blank fails because tryParse wants text equal to its trimmed self; month 13 and
  // hour 25 match the pattern and fail the range check.
  it.each(['', 'ayer', ' 2026-12-19', '2026-13-01', '2026-12-19T25:00', '19/12/2026'])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  it.each(['+012026-01-01T00:00:00Z', '-000044-03-15T12:00:00Z'])(
    'writes the year of %s so that it reads back',
    (text) => {
      const date = DateTime.tryParse(text);
      const written = date?.toIso8601String() ?? '';
      // The writer always adds milliseconds, hence the inserted .000.
      expect(written).toBe(text.replace('Z', '.000Z'));
      expect(DateTime.tryParse(written)?.epochMs).toBe(date?.epochMs);
    },
  );
});
