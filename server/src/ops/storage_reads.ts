// One parameterless read on whichever engine holds the data, for the operations pages.
import type { Storage } from '../db/backend.ts';

export type PlainRow = Record<string, unknown>;

export async function readRows(storage: Storage, sql: string): Promise<PlainRow[]> {
  if (storage.engine === 'sqlite') return storage.sqlite.prepare(sql).all() as PlainRow[];
  return storage.pg.many(sql);
}
