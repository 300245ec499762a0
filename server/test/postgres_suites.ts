// The test files that also run on PostgreSQL (the "postgres" project of vitest.config.ts).
// A file joins once it passes there; files that test SQLite itself stay out, with the reason.
export const postgresSuites: string[] = [
  'test/postgres/**/*.test.ts',
  'test/bench/options.test.ts',
  'test/bench/paced.test.ts',
  'test/bench/seed.test.ts',
  'test/cluster/shared_processes.test.ts',
  'test/community/achievements_routes.test.ts',
  'test/community/citizen_settings.test.ts',
  'test/community/jobs.test.ts',
  'test/community/notifications_routes.test.ts',
  'test/community/report_created.test.ts',
  'test/community/scheduler.test.ts',
  'test/community/staff_changes.test.ts',
  'test/data/municipalities.test.ts',
  'test/http/slow_clients.test.ts',
  'test/mail/mailer.test.ts',
  'test/media/photo_processing.test.ts',
  'test/pages/report_page.test.ts',
  'test/push/fcm_sender.test.ts',
  'test/routes/account_page.test.ts',
  'test/routes/auth.test.ts',
  'test/routes/field_errors.test.ts',
  'test/routes/nearby_reports.test.ts',
  'test/routes/openapi.test.ts',
  'test/routes/places_and_files.test.ts',
  'test/routes/report_replay.test.ts',
  'test/routes/reports.test.ts',
  'test/routes/security_headers.test.ts',
  'test/routes/signed_in_routes.test.ts',
  'test/security/password_hashing.test.ts',
  'test/security/sign_in_lock.test.ts',
  'test/storage/refused_commits.test.ts',
];

/** Files that only make sense on SQLite, and why. */
export const sqliteOnlySuites: Record<string, string> = {
  'test/core/account_migration.test.ts': 'the SQLite migration that rebuilds users and reports',
  'test/core/settings_and_migrations.test.ts': "SQLite's migration runner and file settings",
  'test/community/job_thread.test.ts':
    'the worker thread that runs the jobs on SQLite (on PostgreSQL they run on the service loop)',
  'test/core/transactions.test.ts': "SQLite's one-connection transaction runner",
  'test/crash/crash_safety.test.ts': "a SQLite writer killed mid-write, and the file's soundness",
  'test/storage/private_files.test.ts': "the permissions of SQLite's files in the data folder",
};
