// A cheap stamp that changes whenever the database content may have changed: PRAGMA
// data_version moves when another connection (the staff tool, a job) commits, and
// total_changes() counts every row this connection has written. Equal stamps mean no row
// anywhere changed in between, so a result computed under one stamp is still exact.
import type { DatabaseSync } from 'node:sqlite';

export function createChangeStamp(db: DatabaseSync): () => string {
  const dataVersion = db.prepare('PRAGMA data_version');
  const totalChanges = db.prepare('SELECT total_changes() AS n');
  return () => `${String(dataVersion.get()!.data_version)}:${String(totalChanges.get()!.n)}`;
}
