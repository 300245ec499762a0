// Password hashing with scrypt at OWASP's recommended cost (N=2^17, r=8, p=1). The stored text
// names its own parameters ("scrypt$<logN>$<r>$<p>$<salt>$<key>", base64url), so the cost can be
// raised later without invalidating existing accounts.
//
// Requests hash through the worker pool of password_hasher.ts; the functions here do the work
// (synchronously inside a worker, or asynchronously for the seed and the tools).
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

interface StoredHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function optionsFor(logN: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below OWASP's cost.
  return { N: 2 ** logN, r, p, maxmem: 128 * 2 ** logN * r * 2 };
}

/** The parameters of a stored hash, or null when it is not one of ours or out of bounds. */
function parse(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 22 || r < 1 || r > 32) {
    return null;
  }
  if (p < 1 || p > 16) return null;
  const key = Buffer.from(parts[5]!, 'base64url');
  if (key.length !== KEY_LENGTH) return null;
  return { options: optionsFor(logN, r, p), salt: Buffer.from(parts[4]!, 'base64url'), key };
}

function format(logN: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', logN, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const normalise = (password: string) => password.normalize('NFC');

export function hashPasswordSync(password: string, logN = 17): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(
    logN,
    salt,
    scryptSync(normalise(password), salt, KEY_LENGTH, optionsFor(logN, 8, 1)),
  );
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = scryptSync(normalise(password), hash.salt, KEY_LENGTH, hash.options);
  return timingSafeEqual(actual, hash.key);
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(normalise(password), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN = 17): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(logN, salt, await derive(password, salt, optionsFor(logN, 8, 1)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  return timingSafeEqual(await derive(password, hash.salt, hash.options), hash.key);
}

/** Does the stored hash use weaker parameters than today's, so that it should be redone? */
export function needsRehash(stored: string, logN = 17): boolean {
  const parts = stored.split('$');
  return parts[0] !== 'scrypt' || !(Number(parts[1]) >= logN);
}
