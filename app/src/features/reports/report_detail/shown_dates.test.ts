import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../../test/time_zone';
import { DateTime } from '../../../models/date_time';
import { formatDetailDate } from './report_detail_rules';
import { relativeTime } from '../../../presentation/relative_time';

const day = 86_400_000;

describe('dates are shown in the device time zone', () => {
  const setZone = useTimeZone();

  it.each([
    // Madrid is UTC+1 in winter and UTC+2 in summer.
    ['Europe/Madrid', '2026-01-15T11:54:00Z', '15/1/2026 a las 12:54', '15/1/2026'],
    ['Europe/Madrid', '2026-07-15T10:54:00.000Z', '15/7/2026 a las 12:54', '15/7/2026'],
    // Late evening in Madrid is already the next day, and the next year, in UTC.
    ['Europe/Madrid', '2025-12-31T23:30:00Z', '1/1/2026 a las 00:30', '1/1/2026'],
    // West of UTC the early hours in UTC are still the evening before (New York, UTC-5 in winter).
    ['America/New_York', '2026-03-01T03:05:00Z', '28/2/2026 a las 22:05', '28/2/2026'],
    ['America/New_York', '2026-07-04T02:00:00+00:00', '3/7/2026 a las 22:00', '3/7/2026'],
    // An offset other than zero names the same moment.
    ['America/New_York', '2026-03-01T04:05:00+01:00', '28/2/2026 a las 22:05', '28/2/2026'],
    // A date written without a zone is read as local time and shown unchanged.
    ['Europe/Madrid', '2024-03-05T09:07:00', '5/3/2024 a las 09:07', '5/3/2024'],
    ['America/New_York', '2024-03-05T00:07:00', '5/3/2024 a las 00:07', '5/3/2024'],
  ])('in %s, %s reads "%s" and, a week on, "%s"', (zone, text, detail, plain) => {
    setZone(zone);
    const date = DateTime.tryParse(text)!;
    expect(formatDetailDate(date)).toBe(detail);
    expect(relativeTime(date, date.epochMs + 7 * day)).toBe(plain);
  });

  it('keeps the relative rules: counted from the moment, truncated, not from the local midnight', () => {
    setZone('America/New_York');
    const date = DateTime.tryParse('2026-03-01T03:05:00Z')!;
    expect(relativeTime(date, date.epochMs + 59 * 60_000 + 59_999)).toBe('Hace 59 min');
    expect(relativeTime(date, date.epochMs + day - 1)).toBe('Hace 23 h');
    expect(relativeTime(date, date.epochMs + 7 * day - 1)).toBe('Hace 6 dias');
  });

  it('writes the date back as it was read', () => {
    setZone('Europe/Madrid');
    expect(DateTime.tryParse('2026-07-15T10:54:00Z')!.toIso8601String()).toBe(
      '2026-07-15T10:54:00.000Z',
    );
  });
});
