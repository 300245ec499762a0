// The data folder holds e-mails, phones and password hashes: whatever the service creates
// there is readable and writable by the service's own user only, whatever the umask.
import { chmodSync, mkdirSync, statSync } from 'node:fs';

export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/** Creates a folder (and the missing ones above it) 0700; an existing one is tightened. */
export function mkdirPrivate(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  tighten(folder, PRIVATE_FOLDER);
}

/** Takes away every permission of group and others from a file or folder that has some. */
export function tighten(file: string, mode: number): void {
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, mode);
}
