/**
 * The database could not store or read what it was asked to (disk full, read-only or failing
 * storage, a commit refused, a lock held too long). Nothing of the failed work was kept; the
 * client may try again later.
 */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`Storage unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'StorageUnavailableError';
  }
}
