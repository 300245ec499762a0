// What the staff tool prints after a retention run or dry run.
import type { RetentionPolicy, RetentionResult } from '../retention/jobs.ts';

export function retentionLines(result: RetentionResult, policy: RetentionPolicy): string[] {
  // Shared by the count lines so both modes use one wording: 12 reports read "12 would be
  // anonymised" in a dry run and "12 anonymised" otherwise.
  const would = result.dryRun ? 'would be ' : '';
  const lines = [result.dryRun ? 'Retention, dry run (nothing changed):' : 'Retention:'];
  lines.push(
    result.anonymised === null
      ? '  reports: kept linked to their authors (VECINDO_RETENTION_REPORT_YEARS is 0)'
      : `  reports older than ${policy.reportYears} year(s): ${result.anonymised} ${would}anonymised`,
  );
  // Null means the account step is switched off, which differs from 0, where it ran and found no
  // one to warn.
  if (result.warned === null) {
    lines.push('  accounts: kept (VECINDO_RETENTION_ACCOUNT_YEARS is 0)');
  } else {
    lines.push(
      `  accounts unused for ${policy.accountYears} year(s): ${result.warned} ${would}warned, ` +
        `${result.deleted} ${would}deleted (warned ${policy.warningDays} or more days ago)`,
    );
    // Shown only when some warnings didn't go out.
    if (result.unwarned > 0) {
      lines.push(`  ${result.unwarned} account(s) not warned: no SMTP, or the e-mail failed`);
    }
  }
  return lines;
}
