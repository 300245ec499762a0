// Hashing shared fairly between the clients that ask for it. A password hash is the costliest
// thing a request can ask for, and a few addresses sending wrong sign-ins within their allowance
// could keep the whole queue full, so that nobody else could sign in or register:
//
// - each client address, and each account, has at most one hash running or waiting; another
//   one meanwhile is answered at once (HashingBusyError, 429) without hashing;
// - the waiting hash of the address that has had the fewest hashes lately runs first (its use
//   is remembered with a half-life of a minute), so a newcomer passes addresses that flood;
// - when the queue is full, a newcomer that has used less than a waiting address takes that
//   one's place (which is answered 429), else the newcomer is answered 429.
import { HashingBusyError, type HashClient, type PasswordHasher } from './password_hasher.ts';

export interface FairHashingOptions {
  /** Hashes run at once (the pool's threads). */
  concurrency: number;
  /** Hashes that may wait. */
  queueMax: number;
  now?: () => number;
}

const USE_HALF_LIFE_MS = 60_000;
/** Past this many remembered addresses, those whose use has faded are forgotten. */
const REMEMBERED_ADDRESSES = 10_000;
/** Hashes the service asks for itself (no client) share one key with no limit of its own. */
const SERVICE = '';

interface Waiting {
  address: string;
  arrival: number;
  start: () => void;
  refuse: (error: Error) => void;
}

export function createFairHashing(inner: PasswordHasher, options: FairHashingOptions) {
  const now = options.now ?? Date.now;
  const busy = new Set<string>();
  const use = new Map<string, { value: number; at: number }>();
  const waiting: Waiting[] = [];
  let running = 0;
  let arrivals = 0;

  const useOf = (address: string): number => {
    const entry = use.get(address);
    if (!entry) return 0;
    return entry.value * 2 ** (-(now() - entry.at) / USE_HALF_LIFE_MS);
  };

  const recordUse = (address: string) => {
    if (use.size >= REMEMBERED_ADDRESSES) {
      for (const [key] of use) if (useOf(key) < 0.05) use.delete(key);
    }
    use.set(address, { value: useOf(address) + 1, at: now() });
  };

  /** The waiting hash with the least-used address, the earliest among equals. */
  const nextIndex = (): number => {
    let best = 0;
    for (let i = 1; i < waiting.length; i++) {
      const [a, b] = [useOf(waiting[i]!.address), useOf(waiting[best]!.address)];
      if (a < b || (a === b && waiting[i]!.arrival < waiting[best]!.arrival)) best = i;
    }
    return best;
  };

  /** Refuses the waiting hash of the address that has used most, if more than `address`. */
  const pushOutFor = (address: string): boolean => {
    let most = -1;
    let mostUse = useOf(address);
    for (let i = 0; i < waiting.length; i++) {
      const used = useOf(waiting[i]!.address);
      if (used > mostUse) [most, mostUse] = [i, used];
    }
    if (most < 0) return false;
    const [pushedOut] = waiting.splice(most, 1);
    pushedOut!.refuse(new HashingBusyError());
    return true;
  };

  const startNext = () => {
    while (running < options.concurrency && waiting.length > 0) {
      const [chosen] = waiting.splice(nextIndex(), 1);
      chosen!.start();
    }
  };

  async function run<T>(who: HashClient | undefined, work: () => Promise<T>): Promise<T> {
    const address = who ? who.address : SERVICE;
    const keys = who
      ? [`address:${who.address}`, ...(who.account ? [`account:${who.account}`] : [])]
      : [];
    if (keys.some((key) => busy.has(key))) throw new HashingBusyError();
    for (const key of keys) busy.add(key);
    try {
      await new Promise<void>((resolve, reject) => {
        const entry: Waiting = {
          address,
          arrival: arrivals++,
          start: () => {
            running += 1;
            recordUse(address);
            resolve();
          },
          refuse: reject,
        };
        if (running < options.concurrency && waiting.length === 0) return entry.start();
        if (waiting.length >= options.queueMax && !pushOutFor(address)) {
          return reject(new HashingBusyError());
        }
        waiting.push(entry);
      });
      try {
        return await work();
      } finally {
        running -= 1;
        startNext();
      }
    } finally {
      for (const key of keys) busy.delete(key);
    }
  }

  const hasher: PasswordHasher = {
    hash: (password, logN, who) => run(who, () => inner.hash(password, logN)),
    verify: (password, stored, who) => run(who, () => inner.verify(password, stored)),
    close: () => inner.close(),
  };
  return hasher;
}
