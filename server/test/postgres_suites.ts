// The test files that also run on PostgreSQL (the "postgres" project of vitest.config.ts).
// A file joins once it passes there; files that test SQLite itself stay out, with the reason.
export const postgresSuites: string[] = [
  'test/postgres/**/*.test.ts',
  'test/backoffice/store.test.ts',
  'test/cluster/shared_processes.test.ts',
  'test/data/municipalities.test.ts',
  'test/http/slow_clients.test.ts',
  'test/mail/mailer.test.ts',
  'test/media/photo_processing.test.ts',
  'test/pages/report_page.test.ts',
  'test/push/fcm_sender.test.ts',
  'test/routes/auth.test.ts',
  'test/routes/field_errors.test.ts',
  'test/routes/nearby_reports.test.ts',
  'test/routes/openapi.test.ts',
  'test/routes/reports.test.ts',
  'test/routes/signed_in_routes.test.ts',
  'test/security/password_hashing.test.ts',
  'test/security/sign_in_lock.test.ts',
];

/** Files that only make sense on SQLite, and why. */
export const sqliteOnlySuites: Record<string, string> = {
  'test/core/account_migration.test.ts': 'the SQLite migration that rebuilds users and reports',
  'test/core/settings_and_migrations.test.ts': "SQLite's migration runner and file settings",
  'test/core/transactions.test.ts': "SQLite's one-connection transaction runner",
  'test/crash/crash_safety.test.ts': "a SQLite writer killed mid-write, and the file's soundness",
  'test/storage/private_files.test.ts': "the permissions of SQLite's files in the data folder",
};
