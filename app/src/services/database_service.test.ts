/*
 * Checks how DatabaseService.init fills its in-memory map of reports, with a hand-made record
 * source standing in for the device's storage. Each test installs its own double through
 * localRecords.use before calling init and keeps the function it gets back, which afterEach calls
 * once the test is over.
 */
import { localRecords, type LocalRecords, type StoredRecord } from '../platform/local_records';
import { DatabaseService } from './database_service';
import { goodBody } from '../../test/report_record';

/**
 * With fail given, initialize rejects and init gets no further. Otherwise the same stored list
 * answers whatever name is opened, and the names asked for collect in opened.
 */
function records(stored: StoredRecord[], fail?: Error): LocalRecords & { opened: string[] } {
  const double = {
    opened: [] as string[],
    initialize: () => (fail ? Promise.reject(fail) : Promise.resolve()),
    openStore: (name: string) => {
      double.opened.push(name);
      return Promise.resolve(stored);
    },
  };
  return double;
}

let restore: () => void;
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('DatabaseService.init', () => {
  it('opens an empty reports store on a fresh installation', async () => {
    const double = records([]);
    restore = localRecords.use(double);
    await DatabaseService.init();
    expect(double.opened).toEqual(['reports']);
    expect(DatabaseService.reports?.size).toBe(0);
  });

  it('reads good records and skips damaged ones with one log line each', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Record 2 passes the type check and fails while its 20 bytes are being decoded; 3 and 4 fail
    // the check itself, hence the two forms of message below.
    restore = localRecords.use(
      records([
        { key: '1', typeId: 0, body: goodBody() },
        { key: '2', typeId: 0, body: goodBody().slice(0, 20) },
        { key: '3', typeId: 7, body: goodBody() },
        { key: '4', typeId: undefined, body: undefined },
      ]),
    );
    await DatabaseService.init();
    expect([...(DatabaseService.reports?.keys() ?? [])]).toEqual(['1']);
    expect(DatabaseService.reports?.get('1')?.votesCount).toBe(5n);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'Skipping damaged record 2 in reports: Not enough bytes available.',
      'Skipping damaged record 3 in reports: not a record of type 0',
      'Skipping damaged record 4 in reports: not a record of type 0',
    ]);
  });

  it('throws when the store engine cannot be prepared', async () => {
    restore = localRecords.use(records([], new Error('IndexedDB is not available')));
    await expect(DatabaseService.init()).rejects.toThrow('IndexedDB is not available');
  });
});
