// @vitest-environment node
// The local report store against a real (in-memory) IndexedDB, as the WebView holds it.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inStore, openDatabase } from '../platform/indexed_db';
import { createIndexedDbRecords, localRecords } from '../platform/local_records';
import { goodBody } from '../../test/report_record';
import { DatabaseService } from './database_service';

/**
 * Does nothing until beforeEach puts the real restore function in its place.
 */
let restore = () => undefined as void;

beforeEach(() => {
  // A device of its own for every test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  restore = localRecords.use(createIndexedDbRecords());
});

afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Records as an earlier run of the app left them on the device. */
async function onDevice(entries: Record<string, unknown>) {
  // The database and store names must match the ones the record source opens, or init would find
  // an empty store and the tests below would fail.
  const database = await openDatabase('vecindo_records', ['reports']);
  for (const [key, value] of Object.entries(entries)) {
    // The key goes in as the second argument of put, so it lives beside the value and not inside
    // it.
    await inStore(database, 'reports', 'readwrite', (store) => store.put(value, key));
  }
  // An IndexedDB connection left open can block a later version change, so this one is closed
  // before the app opens its own.
  database.close();
}

describe('the report store on IndexedDB', () => {
  it('creates the database on a first start and opens it empty', async () => {
    await DatabaseService.init();
    expect(DatabaseService.reports?.size).toBe(0);

    const names = await indexedDB.databases();
    expect(names.map((entry) => entry.name)).toEqual(['vecindo_records']);
  });

  it('reads the records a device holds, each under its own key, bodies as bytes or buffers', async () => {
    const body = goodBody();
    // slice copies the bytes first, so the buffer of r-2 holds exactly one record even if body
    // were a view into a larger buffer.
    await onDevice({
      'r-1': { typeId: 0, body },
      'r-2': { typeId: 0, body: body.slice().buffer },
    });
    await DatabaseService.init();
    expect([...(DatabaseService.reports?.keys() ?? [])].sort()).toEqual(['r-1', 'r-2']);
    expect(DatabaseService.reports?.get('r-2')?.votesCount).toBe(5n);
    expect(DatabaseService.reports?.get('r-1')?.title).toBe('t');
  });

  it('starts with what is readable when other entries are damaged or of another shape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only good is readable: cut has the right type but too few bytes, text is a bare string
    // without a type, and other has type 7 where 0 is expected. That makes the three warnings.
    await onDevice({
      good: { typeId: 0, body: goodBody() },
      cut: { typeId: 0, body: goodBody().slice(0, 20) },
      text: 'not a record',
      other: { typeId: 7, body: goodBody() },
    });
    await DatabaseService.init();
    expect([...(DatabaseService.reports?.keys() ?? [])]).toEqual(['good']);
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('opens the same records again on the next start', async () => {
    await onDevice({ kept: { typeId: 0, body: goodBody() } });
    await DatabaseService.init();
    // A new record source over the same IDBFactory plays the part of a restart: the stored data
    // stays, while nothing held by the first source carries over.
    restore();
    restore = localRecords.use(createIndexedDbRecords());
    await DatabaseService.init();
    expect([...(DatabaseService.reports?.keys() ?? [])]).toEqual(['kept']);
  });

  it('refuses a store the app does not know', async () => {
    // Called on the record source directly, because init asks for no store but "reports" and could
    // not reach this refusal.
    await expect(createIndexedDbRecords().openStore('photos')).rejects.toThrow(
      'Unknown record store photos',
    );
  });
});
