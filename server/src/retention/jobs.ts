// Retention: reports older than the configured years lose the link to their author (texts and
// photos stay public, faces already blurred), and accounts unused for the configured years are
// warned by e-mail and deleted once the warning has stood its days without a sign-in. Both are
// off unless configured, both log what they did, and both can be dry-run from the staff tool:
// a dry run counts exactly what a real run would change and changes nothing.
import { currentTime, type CommunityDeps } from '../community/ports.ts';
import { inactivityWarning } from './texts.ts';

const dayMs = 24 * 60 * 60 * 1000;

export interface RetentionPolicy {
  /** Reports older than this many years are anonymised; 0: never. */
  reportYears: number;
  /** Accounts unused for this many years are warned, then deleted; 0: never. */
  accountYears: number;
  /** Days between the warning and the deletion. */
  warningDays: number;
}

export interface RetentionResult {
  dryRun: boolean;
  /** Null when that half of the policy is off. */
  anonymised: number | null;
  warned: number | null;
  deleted: number | null;
  /** Inactive accounts left alone: no SMTP to warn them with, or the warning failed. */
  unwarned: number;
}

/** Years back from `now`, on the calendar (29 February falls back to 1 March). */
export function yearsBefore(now: Date, years: number): string {
  const then = new Date(now.getTime());
  then.setUTCFullYear(then.getUTCFullYear() - years);
  return then.toISOString();
}

async function anonymiseReports(deps: CommunityDeps, years: number, dryRun: boolean) {
  const before = yearsBefore(currentTime(deps), years);
  const retention = deps.repos.retention;
  if (dryRun) return retention.countAuthoredBefore(before);
  const batch = deps.jobBatchSize ?? 200;
  let total = 0;
  for (;;) {
    const changed = await deps.repos.transaction(() => retention.anonymiseBefore(before, batch));
    total += changed;
    if (changed < batch) return total;
  }
}

async function retireAccounts(deps: CommunityDeps, policy: RetentionPolicy, dryRun: boolean) {
  const now = currentTime(deps);
  const since = yearsBefore(now, policy.accountYears);
  // A warning counts only when it came after the account's last use: one sent before the
  // citizen came back says nothing about their leaving again.
  const warnedBy = new Date(now.getTime() - policy.warningDays * dayMs).toISOString();
  const batch = deps.jobBatchSize ?? 200;
  const counts = { warned: 0, deleted: 0, unwarned: 0 };
  const accountData = deps.repos.accountData;
  let afterId = 0;
  for (;;) {
    const accounts = await deps.repos.retention.inactiveSince(since, afterId, batch);
    for (const account of accounts) {
      const warning =
        account.warnedAt !== null && account.warnedAt >= since ? account.warnedAt : null;
      if (warning !== null && warning <= warnedBy) {
        if (!dryRun && accountData) {
          // Still unused now, in the same transaction as the deletion.
          const stillIdle = await deps.repos.transaction(async () => {
            const again = await deps.repos.retention.inactiveSince(since, account.id - 1, 1);
            if (again[0]?.id !== account.id) return false;
            return (await accountData.delete(account.id)) !== undefined;
          });
          if (!stillIdle) continue;
          deps.log.info({ user: account.id, warnedAt: warning }, 'Inactive account deleted');
        }
        counts.deleted += 1;
      } else if (warning === null) {
        if (dryRun) {
          counts.warned += 1;
          continue;
        }
        if (!deps.mailer) {
          counts.unwarned += 1;
          continue;
        }
        const mail = inactivityWarning({
          name: account.name,
          locale: account.locale,
          years: policy.accountYears,
          days: policy.warningDays,
        });
        const outcome = await deps.mailer.send({ to: account.email, ...mail });
        if (outcome !== 'sent') {
          counts.unwarned += 1;
          continue;
        }
        await deps.repos.retention.warn(account.id, now.toISOString());
        deps.log.info({ user: account.id }, 'Inactive account warned');
        counts.warned += 1;
      }
    }
    const last = accounts.at(-1);
    if (!last || accounts.length < batch) return counts;
    afterId = last.id;
  }
}

export async function runRetention(
  deps: CommunityDeps,
  policy: RetentionPolicy,
  options: { dryRun?: boolean } = {},
): Promise<RetentionResult> {
  const dryRun = options.dryRun ?? false;
  const anonymised =
    policy.reportYears > 0 ? await anonymiseReports(deps, policy.reportYears, dryRun) : null;
  const accounts = policy.accountYears > 0 ? await retireAccounts(deps, policy, dryRun) : null;
  const result: RetentionResult = {
    dryRun,
    anonymised,
    warned: accounts?.warned ?? null,
    deleted: accounts?.deleted ?? null,
    unwarned: accounts?.unwarned ?? 0,
  };
  if (!dryRun && (anonymised !== null || accounts !== null)) {
    deps.log.info({ ...result }, 'Retention ran');
  }
  return result;
}
