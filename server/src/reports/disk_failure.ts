// A photo folder that cannot take a file (full, over quota, read-only or failing) is the same
// passing trouble as a database that cannot commit: the client is told to try again later
// (503 with Retry-After), never that the service broke.
import { StorageUnavailableError } from '../db/storage_errors.ts';

const DISK_FAILURES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO']);

export function asDiskFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DISK_FAILURES.has(code)
    ? new StorageUnavailableError(error)
    : error;
}
