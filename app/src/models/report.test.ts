/*
 * Feeds literal JSON through parseJson into Report.fromJson and checks the resulting fields, then
 * checks the text that toJson and encodeJson give back. The reading cases cover tolerated
 * variations, which end in a fallback value, and wrong kinds of value, which must throw. Most
 * tables hold fragments of an object that are spliced in after an "id", so a row shows just the
 * keys that matter to it. Tests that change the site address or the clock share that state with
 * the rest, and the afterEach hook puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { encodeJson, parseJson, type JsonObject } from './json';
import { Report } from './report';

/** JSON text, so integers and reals reach the reader exactly as the service writes them. */
function read(text: string): Report {
  // The cast is unchecked: parseJson may return any JSON value, so the text passed in has to be an
  // object.
  return Report.fromJson(parseJson(text) as JsonObject);
}

/**
 * Taken while the module loads, before a test can assign another address to the shared config
 * object.
 */
const originalSite = config.siteBaseUrl;
afterEach(() => {
  config.siteBaseUrl = originalSite;
  vi.useRealTimers();
});

describe('Report.fromJson', () => {
  it('reads a complete report', () => {
    const report = read(`{
      "uuid": "9b2f", "id": 15, "title": "Bache", "description": "Profundo",
      "category": {"id": 1, "slug": "baches"}, "latitude": 40.4168, "longitude": -3.7038,
      "address": "Calle Mayor 1", "images": [{"url": "https://cdn.example/a.jpg"}],
      "status": "in_progress", "created_at": "2026-03-05T09:07:00.000Z",
      "votes_count": 9007199254740993, "has_voted": true, "tracking_code": "VEC-2026-000041",
      "municipality": {"id": 7, "name": "Madrid", "province": "Madrid"}, "is_own": true}`);
    // The vote count is 2^53 + 1, which a double would round to 9007199254740992, so this value
    // proves the bigint path. The uuid also wins over the numeric id 15.
    expect(report).toMatchObject({
      id: '9b2f',
      title: 'Bache',
      description: 'Profundo',
      category: 'baches',
      latitude: 40.4168,
      longitude: -3.7038,
      address: 'Calle Mayor 1',
      images: ['https://cdn.example/a.jpg'],
      status: 'in_progress',
      votesCount: 9007199254740993n,
      hasVoted: true,
      trackingCode: 'VEC-2026-000041',
      municipalityName: 'Madrid',
      isOwn: true,
    });
    expect(report.createdAt.toIso8601String()).toBe('2026-03-05T09:07:00.000Z');
  });

  it('falls back on every optional key of a minimal report', () => {
    // With the clock frozen, the fallback time taken inside fromJson equals the Date.now() in the
    // last assertion. Month 11 is December, as Date counts months from 0.
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 20, 0) });
    const report = read('{"id": 15}');
    expect(report).toMatchObject({
      id: '15',
      title: '',
      description: '',
      category: 'otros',
      latitude: 0,
      longitude: 0,
      address: undefined,
      images: [],
      status: 'pending',
      votesCount: 0n,
      hasVoted: false,
      trackingCode: undefined,
      municipalityName: undefined,
      isOwn: undefined,
    });
    expect(report.createdAt).toMatchObject({ epochMs: Date.now(), isUtc: false });
  });

  // Unlike has_voted, where 1 throws, a wrong kind here counts as the service not having said,
  // hence undefined and not false.
  it.each([
    ['false', 'false', false],
    ['null', 'null', undefined],
    ['a number', '1', undefined],
    ['a text', '"true"', undefined],
  ])('reads an is_own of %s as %s', (_name, value, isOwn) => {
    expect(read(`{"id": 1, "is_own": ${value}}`).isOwn).toBe(isOwn);
  });

  it.each([
    ['null', '"municipality": null', undefined],
    ['a bare id', '"municipality": 7', undefined],
    ['an object without a name', '"municipality": {"id": 7}', undefined],
  ])('reads a municipality given as %s as none', (_name, entry, name) => {
    expect(read(`{"id": 1, ${entry}}`).municipalityName).toBe(name);
  });

  it.each([
    [
      'a url beginning with http',
      '{"url": "http://x/a.jpg", "path": "reports/a.jpg"}',
      'http://x/a.jpg',
    ],
    [
      'an empty url with a path',
      '{"url": "", "path": "reports/a.jpg"}',
      'https://site.test/storage/reports/a.jpg',
    ],
    [
      'a relative url with a path',
      '{"url": "/storage/a.jpg", "path": "a.jpg"}',
      'https://site.test/storage/a.jpg',
    ],
    ['a numeric path', '{"path": 17}', 'https://site.test/storage/17'],
  ])('builds the image address from %s', (_name, image, expected) => {
    // The address is read from config on each image, so it must be set before read is called.
    config.siteBaseUrl = 'https://site.test';
    expect(read(`{"id": 1, "images": [${image}]}`).images).toEqual([expected]);
  });

  it('drops images with neither a usable url nor a path, keeping the order of the rest', () => {
    const report = read(
      '{"id": 1, "images": [{"url": "https://a"}, {"url": "ftp://x"}, {"url": null, "path": null}, {}, {"url": "https://b"}]}',
    );
    expect(report.images).toEqual(['https://a', 'https://b']);
    expect(read('{"id": 1, "images": null}').images).toEqual([]);
  });

  // Once category is an object it decides alone: a null slug gives "otros" even though category_id
  // 7 is there. A category sent as text is ignored in favour of category_id.
  it.each([
    ['a category object', '"category": {"slug": "agua"}, "category_id": 7', 'agua'],
    ['a category object with a null slug', '"category": {"slug": null}, "category_id": 7', 'otros'],
    ['a text category without category_id', '"category": "baches"', 'otros'],
    ['a text category with category_id', '"category": "baches", "category_id": 3', '3'],
    ['only a category_id', '"category_id": 3', '3'],
    ['a null category and category_id', '"category": null, "category_id": null', 'otros'],
  ])('reads the category from %s', (_name, keys, expected) => {
    expect(read(`{"id": 1, ${keys}}`).category).toBe(expected);
  });

  it.each([
    ['a JSON number', '40.5', 40.5],
    ['a numeric text', '"40.5"', 40.5],
    ['a numeric text with blanks', '" 40.5 "', 40.5],
    ['an integer', '40', 40],
    ['an empty text', '""', 0],
    ['a text that is no number', '"norte"', 0],
    ['null', 'null', 0],
    ['a boolean', 'true', 0],
    ['a text NaN', '"NaN"', 0],
  ])('reads a latitude given as %s', (_name, value, expected) => {
    expect(read(`{"id": 1, "latitude": ${value}}`).latitude).toBe(expected);
  });

  // Zero is a present value and so hides votes; only null or an absent key lets votes through.
  it.each([
    ['votes_count 0 over votes 5', '"votes_count": 0, "votes": 5', 0n],
    ['votes when votes_count is null', '"votes_count": null, "votes": 5', 5n],
    ['votes when votes_count is absent', '"votes": 5', 5n],
  ])('counts %s', (_name, keys, expected) => {
    expect(read(`{"id": 1, ${keys}}`).votesCount).toBe(expected);
  });

  // The local getters are compared instead of epochMs, which would differ with the time zone of
  // the machine running the test.
  it('reads a created_at with a space and no zone as local time', () => {
    const report = read('{"id": 1, "created_at": "2024-07-03 18:30:00"}');
    expect(report.createdAt.isUtc).toBe(false);
    expect([report.createdAt.day, report.createdAt.month, report.createdAt.hour]).toEqual([
      3, 7, 18,
    ]);
  });

  // Moving the clock between two readings shows that the fallback is computed anew for each report
  // and not kept from the first.
  it('takes the time of reading for a created_at that does not parse', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    expect(read('{"id": 1, "created_at": "ayer"}').createdAt.epochMs).toBe(1_000_000);
    vi.setSystemTime(2_000_000);
    expect(read('{"id": 1, "created_at": "ayer"}').createdAt.epochMs).toBe(2_000_000);
  });

  it.each([
    [
      'a category object',
      '"category": {"slug": "agua", "name": "Agua y alcantarillado"}',
      'Agua y alcantarillado',
    ],
    ['a category object without name', '"category": {"slug": "agua"}', undefined],
    ['only a category_id', '"category_id": 3', undefined],
  ])('reads the category name from %s', (_name, keys, expected) => {
    expect(read(`{"id": 1, ${keys}}`).categoryName).toBe(expected);
  });

  // The fragments must stay valid JSON, since a SyntaxError from parseJson would also satisfy the
  // bare toThrow. 3.0 is refused for its literal, although its value is whole, and
  // 9223372036854775808 is 2^63, one above the largest signed 64-bit integer.
  it.each([
    ['images that are not an array', '"images": {"url": "https://a"}'],
    ['an image that is not an object', '"images": ["https://a"]'],
    ['a slug that is not text', '"category": {"slug": 4}'],
    ['a category name that is not text', '"category": {"slug": "agua", "name": 4}'],
    ['a uuid that is not text', '"uuid": 5'],
    ['a title that is not text', '"title": 5'],
    ['a description that is not text', '"description": ["a"]'],
    ['an address that is not text', '"address": {"street": "Mayor"}'],
    ['a status that is not text', '"status": 1'],
    ['a real vote count', '"votes_count": 3.0'],
    ['a text vote count', '"votes": "3"'],
    ['a vote count beyond 64 bits', '"votes_count": 9223372036854775808'],
    ['a has_voted that is not a boolean', '"has_voted": 1'],
  ])('refuses %s', (_name, keys) => {
    expect(() => read(`{"id": 1, ${keys}}`)).toThrow();
  });
});

describe('Report.toJson', () => {
  it('writes the keys in order, the real coordinates and the 64-bit votes', () => {
    const report = read(
      '{"uuid": "u", "title": "T", "latitude": 40, "longitude": "-3.5", "created_at": "2024-01-02T03:04:05Z", "votes": 9007199254740993, "has_voted": true, "images": [{"url": "https://a"}]}',
    );
    // Comparing the encoded text pins key order and number form: 40 leaves as 40.0, the text
    // "-3.5" as a number, and the time gains its milliseconds. The images and has_voted given
    // above are not written out.
    expect(encodeJson(report.toJson())).toBe(
      '{"uuid":"u","title":"T","description":"","category":"otros","latitude":40.0,"longitude":-3.5,"address":null,"status":"pending","created_at":"2024-01-02T03:04:05.000Z","votes":9007199254740993}',
    );
  });
});
