// The test files that also run on PostgreSQL (the "postgres" project of vitest.config.ts).
// A file joins once it passes there; files that test SQLite itself stay out, with the reason.
export const postgresSuites: string[] = ['test/postgres/**/*.test.ts'];

/** Files that only make sense on SQLite, and why. */
export const sqliteOnlySuites: Record<string, string> = {};
