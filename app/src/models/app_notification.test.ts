/*
 * Checks how AppNotification.fromJson turns parsed JSON into a notification. Missing keys take
 * defaults, a text key holding another kind of value throws, and the report and history entry are
 * read more leniently. Each case goes from JSON text through parseJson, so the values have the
 * form the reader gets from real JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from './app_notification';
import { parseJson, type JsonObject } from './json';

function read(text: string): AppNotification {
  return AppNotification.fromJson(parseJson(text) as JsonObject);
}

afterEach(() => vi.useRealTimers());

describe('AppNotification.fromJson', () => {
  it('reads a read notification about a report', () => {
    const notification = read(`{
      "uuid": "n-1", "type": "status_update", "title": "Reporte en proceso",
      "message": "Tu reporte esta en proceso", "tracking_code": "VEC-2026-0001",
      "report": {"uuid": "r-1", "title": "ignored"},
      "created_at": "2026-12-01T10:00:00Z", "read_at": "2026-12-02T08:00:00+01:00"}`);
    expect(notification).toMatchObject({
      id: 'n-1',
      type: 'status_update',
      title: 'Reporte en proceso',
      message: 'Tu reporte esta en proceso',
      trackingCode: 'VEC-2026-0001',
      reportId: 'r-1',
      isRead: true,
    });
    // The +01:00 offset is applied: 08:00 there is 07:00 in UTC.
    expect(notification.readAt?.toIso8601String()).toBe('2026-12-02T07:00:00.000Z');
  });

  it('defaults every key of an empty object, taking the time of reading', () => {
    // The clock is frozen because a missing created_at falls back to DateTime.now(), which is then
    // exactly 5000 ms.
    vi.useFakeTimers({ now: 5_000 });
    const notification = read('{}');
    expect(notification).toMatchObject({
      id: '',
      type: '',
      title: '',
      message: '',
      trackingCode: undefined,
      reportId: undefined,
      readAt: undefined,
      isRead: false,
    });
    expect(notification.createdAt).toMatchObject({ epochMs: 5_000, isUtc: false });
  });

  it.each([
    ['no report, though a tracking code', '{"tracking_code": "VEC-1"}'],
    ['a report given as text', '{"report": "r-1"}'],
    ['a report object with a null uuid', '{"report": {"uuid": null}}'],
    ['a report given as a number', '{"report": 12}'],
  ])('has no report id for %s', (_name, text) => {
    // A report that is not an object is ignored rather than refused, and the tracking code never
    // stands in for the id.
    expect(read(text).reportId).toBeUndefined();
  });

  it('counts a read_at that does not parse as unread', () => {
    // "leido" is valid text, so nothing throws; it fails to parse as a date, leaving readAt
    // undefined, which is what isRead looks at.
    expect(read('{"read_at": "leido"}').isRead).toBe(false);
  });

  it.each([
    ['uuid', '{"uuid": 1}'],
    ['type', '{"type": null, "title": 2}'],
    ['message', '{"message": ["a"]}'],
    ['tracking_code', '{"tracking_code": 12}'],
    ['created_at', '{"created_at": 1700000000}'],
    ['read_at', '{"read_at": true}'],
    ['report uuid', '{"report": {"uuid": 5}}'],
  ])('refuses a %s that is not text', (_name, text) => {
    // readNotificationPage relies on this throw to leave out the one bad entry and keep the rest.
    expect(() => read(text)).toThrow(TypeError);
  });
});

describe('the history entry a notification speaks of', () => {
  it.each([
    ['{"data":{"history_entry":"e12"}}', 'e12'],
    ['{"data":{"history_entry":12}}', undefined],
    ['{"data":[]}', undefined],
    ['{}', undefined],
  ])('%s gives %s', (text, entry) => {
    // Unlike the text keys above, a history_entry of 12 gives undefined instead of throwing, so
    // the notification is kept.
    expect(read(text).historyEntry).toBe(entry);
  });
});
