// Password hashing for requests, in a small pool of worker threads of its own. scrypt at
// OWASP's cost takes a fifth of a second and 128 MB per hash; on libuv's four shared threads a
// burst of sign-ins held up every photo read and upload behind it. The pool's queue is
// bounded: past it the caller is told to come back (HashingBusyError, answered 429).
import { Piscina } from 'piscina';
import type { PasswordTask } from './password_worker.ts';

export class HashingBusyError extends Error {
  constructor() {
    super('Password hashing queue is full');
    this.name = 'HashingBusyError';
  }
}

/** Who a hash is for: the client address, and the account it concerns when known. */
export interface HashClient {
  address: string;
  account?: string;
}

export interface PasswordHasher {
  /** `who` is the client asking (see fair_hashing.ts); none for the service's own hashes. */
  hash(password: string, logN: number, who?: HashClient): Promise<string>;
  verify(password: string, stored: string, who?: HashClient): Promise<boolean>;
  close(): Promise<void>;
}

export interface HasherOptions {
  threads: number;
  /** Hashes that may wait for a thread; one more is refused with HashingBusyError. */
  queueMax: number;
}

const HASHING_NICENESS = 10;

const WORKER = new URL('./password_worker_entry.cjs', import.meta.url).href;

export function createPasswordHasher(options: HasherOptions): PasswordHasher {
  const pool = new Piscina<PasswordTask, string | boolean>({
    filename: WORKER,
    minThreads: options.threads,
    maxThreads: options.threads,
    maxQueue: options.queueMax,
    // Threads stay up: starting one costs more than the hash it would run.
    idleTimeout: Number.POSITIVE_INFINITY,
    // Below the event loop's priority: on a busy machine photos and lists get the CPU first,
    // and sign-ins wait a little longer (nice(2), through piscina's @napi-rs/nice).
    niceIncrement: HASHING_NICENESS,
  });

  async function run(task: PasswordTask): Promise<string | boolean> {
    // Checked here as well as by the pool, whose own refusal is only a message.
    if (pool.queueSize >= options.queueMax) throw new HashingBusyError();
    try {
      return await pool.run(task);
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message)) {
        throw new HashingBusyError();
      }
      throw error;
    }
  }

  return {
    async hash(password, logN) {
      return String(await run({ kind: 'hash', password, logN }));
    },
    async verify(password, stored) {
      return (await run({ kind: 'verify', password, stored })) === true;
    },
    close: () => pool.destroy(),
  };
}
