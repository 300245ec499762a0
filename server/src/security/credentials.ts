// Checking a citizen's password: at sign-in, and again before their account is deleted (in the
// app or on the web page). Every check on an existing account is counted against it before the
// password is compared (see sign_in_lock.ts), so no entry point allows more guesses than
// sign-in does, and an unknown e-mail takes as long as a wrong password.
import { randomBytes } from 'node:crypto';
import type { Repositories, UserRecord } from '../repositories/types.ts';
import type { PasswordHasher } from './password_hasher.ts';
import { beginEmailSignIn, beginSignIn, type SignInLockPolicy } from './sign_in_lock.ts';

/** Longer addresses are no one's (registration refuses them): counted under their start. */
const MAX_EMAIL_LENGTH = 320;

export type PasswordVerdict =
  | { kind: 'valid'; user: UserRecord }
  | { kind: 'wrong' }
  | { kind: 'locked'; retryAfterSeconds: number };

export interface PasswordCheck {
  /**
   * The account with this e-mail (trimmed, any case) when the password is its own; `address`
   * is the client's, whose hashes are shared fairly with others' (see fair_hashing.ts).
   */
  byEmail(email: string, password: string, address?: string): Promise<PasswordVerdict>;
  /** The same for an account already known (a signed-in citizen confirming an action). */
  ofUser(user: UserRecord, password: string, address?: string): Promise<PasswordVerdict>;
}

export interface PasswordCheckDeps {
  repos: Repositories;
  passwords: PasswordHasher;
  now: () => Date;
  lockPolicy: SignInLockPolicy;
  scryptLogN: number;
}

export function createPasswordCheck(deps: PasswordCheckDeps): PasswordCheck {
  const { repos, passwords } = deps;
  // Compared against when the e-mail is unknown, so both failures take as long. Its password
  // is random and thrown away: nothing can ever match it.
  let dummyHash: Promise<string> | undefined;
  const dummy = () =>
    (dummyHash ??= passwords
      .hash(randomBytes(24).toString('base64url'), deps.scryptLogN)
      .catch((error: unknown) => {
        dummyHash = undefined;
        throw error;
      }));
  // Made now, so that the first unknown e-mail takes no longer than any other.
  dummy().catch(() => {});

  async function check(
    user: UserRecord | undefined,
    password: string,
    email: string,
    address: string | undefined,
  ): Promise<PasswordVerdict> {
    // Counted before the password is checked, so that parallel guesses cannot pass the limit;
    // an e-mail without an account is counted too, exactly alike.
    const verdict = user
      ? await beginSignIn(repos, user.id, deps.now(), deps.lockPolicy)
      : await beginEmailSignIn(repos, email, deps.now(), deps.lockPolicy);
    if (!verdict.allowed) return { kind: 'locked', retryAfterSeconds: verdict.retryAfterSeconds };
    // One hash at a time per address and per e-mail, known or not, so neither answer differs.
    const who = address === undefined ? undefined : { address, account: email };
    const valid = await passwords.verify(password, user?.passwordHash ?? (await dummy()), who);
    if (!user || !valid) return { kind: 'wrong' };
    await repos.signInFailures.clear(user.id);
    return { kind: 'valid', user };
  }

  return {
    async byEmail(email, password, address) {
      const normalized = email.trim().toLowerCase().slice(0, MAX_EMAIL_LENGTH);
      return check(await repos.users.findByEmail(normalized), password, normalized, address);
    },
    ofUser: (user, password, address) => check(user, password, user.email, address),
  };
}
