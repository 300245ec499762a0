// Which PostgreSQL errors say that the storage, not the statement, is at fault.
import { StorageUnavailableError } from '../storage_errors.ts';

// SQLSTATE classes and codes after which the same request may well succeed later: the
// connection went, the server is short of disk or memory, shutting down or starting, a lock
// or a statement waited too long, or two transactions collided.
const FAILING_CLASSES = new Set(['08', '53', '57', '58', 'XX']);
const FAILING_CODES = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '55P03', // lock_not_available
  '25006', // read_only_sql_transaction: a standby, or a database set read-only
]);

// Errors of the socket itself, before or instead of any answer from the server.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export function isPgStorageFailure(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || FAILING_CODES.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code)) return FAILING_CLASSES.has(code.slice(0, 2));
  }
  // node-postgres reports a dropped connection or an exhausted pool only by its message.
  return /Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed|Cannot use a pool after calling end/i.test(
    error.message,
  );
}

/** The storage failure as a StorageUnavailableError; any other error as it is. */
export function asPgStorageFailure(error: unknown): unknown {
  return isPgStorageFailure(error) && !(error instanceof StorageUnavailableError)
    ? new StorageUnavailableError(error)
    : error;
}
