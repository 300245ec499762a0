// "Se ha arreglado?": some days after a resolution its author is asked whether the problem is
// really gone. The question's dedupe key names the resolution, so however many processes run
// the job, and however often, each resolution is asked about once; the author's first answer
// for it stands, and "No, sigue igual" reopens the report as "Sigue sin arreglar" does.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { deliverNotifications, recordNotification } from '../community/notifier.ts';
import { currentTime, type CommunityDeps } from '../community/ports.ts';
import { mailNotices } from './email_notices.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import { fixQuestionKey } from '../repositories/fix_answers.ts';
import type { ReportRecord } from '../repositories/types.ts';
import type { ReportStatus } from '../vocabulary/report_states.ts';
import { ContributionRefused, reopenRows, type ContributionDeps } from './contributions.ts';
import { fixQuestionText } from './texts.ts';

const dayMs = 24 * 60 * 60 * 1000;
export const defaultFixCheckAfterDays = 7;
/** Resolutions older than this past the question's day are not asked about any more. */
const lateAfterDays = 30;

export interface FixCheckResult {
  asked: number;
}

export async function runFixCheck(deps: CommunityDeps): Promise<FixCheckResult> {
  const now = currentTime(deps);
  const at = now.toISOString();
  const afterDays = deps.fixCheckAfterDays ?? defaultFixCheckAfterDays;
  const until = new Date(now.getTime() - afterDays * dayMs).toISOString();
  const from = new Date(now.getTime() - (afterDays + lateAfterDays) * dayMs).toISOString();
  const batch = deps.jobBatchSize ?? 200;
  let asked = 0;
  let after: { resolvedAt: string; id: number } | null = null;
  for (;;) {
    const cursor = after;
    const { notices, last, count } = await deps.repos.transaction(async () => {
      const due = await deps.repos.fixAnswers.dueForQuestion(from, until, cursor, batch);
      const created: NotificationRecord[] = [];
      for (const report of due) {
        const notice = await recordNotification(deps, {
          userId: report.userId,
          reportId: report.reportId,
          type: 'fix_check',
          ...fixQuestionText(report.title),
          trackingCode: report.trackingCode,
          // The app opens the report at its question.
          data: {
            report_uuid: report.uuid,
            resolved_at: report.resolvedAt,
            history_entry: 'fix_check',
          },
          dedupeKey: fixQuestionKey(report.uuid, report.resolvedAt),
          createdAt: at,
        });
        if (notice) created.push(notice);
      }
      const end = due.at(-1);
      return {
        notices: created,
        count: due.length,
        last: end ? { resolvedAt: end.resolvedAt, id: end.reportId } : null,
      };
    });
    asked += notices.length;
    await deliverNotifications(deps, notices);
    await mailNotices(deps, notices);
    if (count < batch || last === null) break;
    after = last;
    await nextTurn();
  }
  return { asked };
}

/** Whether the reader may answer the question about the report's current resolution now. */
export async function canAnswerFixCheck(
  deps: Pick<ContributionDeps, 'repos'>,
  report: Pick<ReportRecord, 'id' | 'userId' | 'status' | 'resolvedAt'>,
  userId: number,
  now: Date,
  afterDays: number,
): Promise<boolean> {
  if (report.userId !== userId || report.status !== 'resolved' || report.resolvedAt === null) {
    return false;
  }
  if (now.getTime() - new Date(report.resolvedAt).getTime() < afterDays * dayMs) return false;
  return !(await deps.repos.fixAnswers.hasAnswer(report.id, report.resolvedAt));
}

/**
 * The author's answer about the report's current resolution. A report no longer resolved (the
 * first "No" reopened it) or a resolution already answered stays as it is.
 */
export async function answerFixCheck(
  deps: ContributionDeps,
  input: { report: ReportRecord; userId: number; fixed: boolean },
): Promise<{ status: ReportStatus; changed: boolean }> {
  const { report } = input;
  if (report.userId !== input.userId) throw new ContributionRefused('not_author');
  const at = deps.now().toISOString();
  return deps.repos.transaction(async () => {
    const current = await deps.repos.reports.findRecord(report.id);
    if (!current || current.status !== 'resolved' || current.resolvedAt === null) {
      return { status: current?.status ?? report.status, changed: false };
    }
    if (!(await deps.repos.fixAnswers.record(current.id, current.resolvedAt, input.fixed, at))) {
      return { status: current.status, changed: false };
    }
    if (input.fixed) return { status: current.status, changed: true };
    const reopened = await reopenRows(deps, current.id, input.userId, null, [], at);
    return { status: reopened?.toStatus ?? current.status, changed: true };
  });
}
