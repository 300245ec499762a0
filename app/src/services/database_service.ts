// The local report store, opened at start-up. The app never writes to it; opening it reads any
// records a device already holds, so a damaged one must never stop the app from starting.
import type { Report } from '../models/report';
import { ReportAdapter } from '../models/report_adapter';
import { localRecords } from '../platform/local_records';

interface RecordAdapter<T> {
  readonly typeId: number;
  read(body: Uint8Array): T;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DatabaseService {
  private static readonly adapters = new Map<number, RecordAdapter<unknown>>();
  private static reportsBox: ReadonlyMap<string, Report> | undefined;

  /** The "reports" store as opened; undefined before init. */
  static get reports(): ReadonlyMap<string, Report> | undefined {
    return DatabaseService.reportsBox;
  }

  /** Prepares the store engine and opens "reports"; throws when the store cannot be prepared. */
  static async init(): Promise<void> {
    const records = localRecords.current();
    await records.initialize();
    DatabaseService.registerAdapter(new ReportAdapter());
    DatabaseService.reportsBox = await DatabaseService.openStore<Report>('reports', 0);
  }

  private static registerAdapter(adapter: RecordAdapter<unknown>): void {
    DatabaseService.adapters.set(adapter.typeId, adapter);
  }

  private static async openStore<T>(name: string, typeId: number): Promise<Map<string, T>> {
    const opened = new Map<string, T>();
    for (const record of await localRecords.current().openStore(name)) {
      try {
        if (record.typeId !== typeId || !record.body) {
          throw new Error(`not a record of type ${typeId}`);
        }
        const adapter = DatabaseService.adapters.get(record.typeId);
        if (!adapter) throw new Error(`no reader for type ${record.typeId}`);
        opened.set(record.key, adapter.read(record.body) as T);
      } catch (error) {
        console.warn(`Skipping damaged record ${record.key} in ${name}: ${describe(error)}`);
      }
    }
    return opened;
  }
}
