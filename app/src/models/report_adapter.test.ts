/*
 * Checks ReportAdapter against record bodies assembled byte by byte. Small builders turn a value
 * into its type tag and payload, body puts a one-byte entry count and the field numbers around
 * them, and read passes the result through the adapter. Most tests start from one shared set of
 * required entries and append to it, or leave an entry out or cut the bytes short to provoke a
 * failure. Appending works as replacing because the last entry with a given number wins, a rule
 * that has its own test here.
 */
import { DateTime } from './date_time';
import { valueTag } from './record_value_reader';
import { ReportAdapter } from './report_adapter';

// Byte builders for fixtures, following the encoding documented in record_value_reader.ts.
const le = (bytes: number, write: (view: DataView) => void) => {
  // The callback must pass true to the DataView setters to get little-endian order; u32(1) then
  // gives 1, 0, 0, 0.
  const view = new DataView(new ArrayBuffer(bytes));
  write(view);
  return [...new Uint8Array(view.buffer)];
};
const u32 = (n: number) => le(4, (v) => v.setUint32(0, n, true));
const text = (s: string) => {
  // The length prefix counts UTF-8 bytes, not characters: "Profundo, ñandú" has 15 characters but
  // is written with length 17, as ñ and ú take two bytes each.
  const utf8 = [...new TextEncoder().encode(s)];
  return [valueTag.text, ...u32(utf8.length), ...utf8];
};
const real = (n: number) => [valueTag.real, ...le(8, (v) => v.setFloat64(0, n, true))];
const integer = (n: bigint) => [valueTag.integer, ...le(8, (v) => v.setBigInt64(0, n, true))];
const bool = (b: boolean) => [valueTag.bool, b ? 1 : 0];
const nil = () => [valueTag.null];
const dateTime = (ms: number, utc: boolean) => [
  valueTag.dateTime,
  ...le(8, (v) => v.setBigInt64(0, BigInt(ms), true)),
  utc ? 1 : 0,
];
/**
 * The prefix counts items, not bytes; flat() removes one level, joining the already encoded items
 * end to end.
 */
const list = (...items: number[][]) => [valueTag.list, ...u32(items.length), ...items.flat()];

type Entry = [number, number[]];
/**
 * The entry count and each field number take a single byte, so a fixture can hold at most 255
 * entries.
 */
const body = (entries: Entry[]) =>
  new Uint8Array([entries.length, ...entries.flatMap(([n, value]) => [n, ...value])]);

/**
 * Months count from zero, so 11 is December.
 */
const createdMs = Date.UTC(2026, 11, 19, 20, 14);
/**
 * Fields 6 and 10 are left out because the adapter accepts them as absent. The vote count is 2^53
 * + 1, which a number would round to 9007199254740992, so a detour through number would show.
 */
const required: Entry[] = [
  [0, text('r-1')],
  [1, text('Bache en la calle Mayor')],
  [2, text('Profundo, ñandú')],
  [3, text('baches')],
  [4, real(40.4168)],
  [5, real(-3.7038)],
  [7, list(text('http://x/storage/a.jpg'), text('http://x/storage/b.jpg'))],
  [8, text('pending')],
  [9, dateTime(createdMs, true)],
  [11, integer(9007199254740993n)],
  [12, bool(true)],
];
const withOptional = (extra: Entry[]) => [...required, ...extra];
const read = (entries: Entry[]) => new ReportAdapter().read(body(entries));

describe('ReportAdapter.read', () => {
  it('reads a record with only the required fields, address absent', () => {
    const report = read(required);
    expect(report).toMatchObject({
      id: 'r-1',
      title: 'Bache en la calle Mayor',
      description: 'Profundo, ñandú',
      category: 'baches',
      latitude: 40.4168,
      longitude: -3.7038,
      address: undefined,
      images: ['http://x/storage/a.jpg', 'http://x/storage/b.jpg'],
      status: 'pending',
      votesCount: 9007199254740993n,
      hasVoted: true,
    });
    expect(report.createdAt).toEqual(new DateTime(createdMs, true));
  });

  it.each<[string, Entry[], string | undefined]>([
    [
      'an address and an update time',
      [
        [6, text('Calle Mayor 1')],
        [10, dateTime(1, false)],
      ],
      'Calle Mayor 1',
    ],
    [
      'a null address and a null update time',
      [
        [6, nil()],
        [10, nil()],
      ],
      undefined,
    ],
    [
      'a field number above 12, which is ignored',
      [
        [13, text('unknown')],
        [200, list()],
      ],
      undefined,
    ],
  ])('reads a record with %s', (_, extra, address) => {
    expect(read(withOptional(extra)).address).toBe(address);
  });

  it('keeps the later of two entries with the same number, in any order', () => {
    // slice() copies first, since reverse() works in place and would reorder the entries the other
    // tests share. Field 8 comes as "resolved" and later as "pending", field 1 as the shared title
    // and later as "Otro titulo".
    const entries: Entry[] = [[8, text('resolved')], ...required.slice().reverse()];
    expect(read([...entries, [1, text('Otro titulo')]])).toMatchObject({
      status: 'pending',
      title: 'Otro titulo',
    });
  });

  it('keeps whether the creation time was local', () => {
    const report = read(withOptional([[9, dateTime(createdMs, false)]]));
    expect(report.createdAt.isUtc).toBe(false);
  });

  // The empty body lacks even the count byte, the second row loses the flag byte of field 12, and
  // the list announces two items but holds none.
  it.each([
    ['the field count', new Uint8Array([])],
    ['an entry', body(required).slice(0, -1)],
    ['a text', body(required).slice(0, 10)],
    ['a list', new Uint8Array([1, 7, valueTag.list, 2, 0, 0, 0])],
  ])('fails on a body that ends inside %s', (_, bytes) => {
    expect(() => new ReportAdapter().read(bytes)).toThrow('Not enough bytes available.');
  });

  // Real and integer do not stand in for each other, in either direction. Field 10 must have the
  // right kind although its value is dropped.
  it.each<[string, Entry[]]>([
    ['a missing id', required.filter(([n]) => n !== 0)],
    ['a null title', withOptional([[1, nil()]])],
    ['an integer latitude', withOptional([[4, integer(40n)]])],
    ['a real vote count', withOptional([[11, real(3)]])],
    ['a text flag', withOptional([[12, text('true')]])],
    ['a list with a number in it', withOptional([[7, list(text('a'), real(1))]])],
    ['an update time that is text', withOptional([[10, text('2026-12-19')]])],
    ['a creation time that is text', withOptional([[9, text('2026-12-19')]])],
  ])('fails on %s', (_, entries) => {
    expect(() => read(entries)).toThrow(/Report field \d+ must be/);
  });

  it('fails on an unknown value type and on text that is not UTF-8', () => {
    expect(() => new ReportAdapter().read(new Uint8Array([1, 0, 0x7f]))).toThrow(
      'Unknown value type 127',
    );
    // The byte 0xff occurs in no valid UTF-8, so decoding must throw instead of putting a
    // replacement character in the text.
    expect(() =>
      new ReportAdapter().read(new Uint8Array([1, 0, valueTag.text, 1, 0, 0, 0, 0xff])),
    ).toThrow();
  });

  it('equals exactly another ReportAdapter', () => {
    expect(new ReportAdapter().equals(new ReportAdapter())).toBe(true);
    // Sharing typeId 0 and having a read method is not enough; equality goes by class.
    expect(new ReportAdapter().equals({ typeId: 0, read: () => undefined })).toBe(false);
  });
});
