// Runs inside the password hashing pool's worker threads: scrypt here blocks only this thread,
// never the event loop nor the libuv threads that file reads and photo work share.
import { hashPasswordSync, verifyPasswordSync } from './passwords.ts';

export type PasswordTask =
  | { kind: 'hash'; password: string; logN: number }
  | { kind: 'verify'; password: string; stored: string };

export default function run(task: PasswordTask): string | boolean {
  return task.kind === 'hash'
    ? hashPasswordSync(task.password, task.logN)
    : verifyPasswordSync(task.password, task.stored);
}
