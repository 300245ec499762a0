// The periodic jobs: escalating reports left pending too long, and the weekly summary. Both are
// idempotent (each notification carries a dedupe key), so running them twice, or from the staff
// tool while the service's own timer also runs them, adds nothing. Both work in batches, each
// in a short transaction, so a run over many reports never holds the database for long.

import { isLocale } from '../i18n/locales.ts';
import { t } from '../i18n/translate.ts';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type {
  DigestRecipient,
  NotificationRecord,
  ReportCursor,
} from '../repositories/community_types.ts';
import { daysBefore, isoWeekBounds, isoWeekKey, utcDayKey } from './calendar.ts';
import { created, deliverNotifications, recordNotification } from './notifier.ts';
import {
  escalationText,
  localizedNotification,
  weeklySummaryText,
  type WeeklyFigures,
} from './notification_texts.ts';
import { currentTime, type CommunityDeps } from './ports.ts';

/**
 * The cut-off handed to dueForEscalation is this many days before the run's start time.
 */
export const escalationAfterDays = 7;

const dayMs = 24 * 60 * 60 * 1000;

// Notifications written per transaction: small enough that the service's own writes never wait
// long for the jobs' lock, large enough that a run over a country's reports is quick.
const defaultBatchSize = 200;

const batchSize = (deps: CommunityDeps) => deps.jobBatchSize ?? defaultBatchSize;

/**
 * period is the UTC day of the run; escalated counts only notifications newly stored by it, so a
 * second run that finds the same reports returns 0.
 */
export interface EscalationResult {
  period: string;
  escalated: number;
}

export async function runEscalation(deps: CommunityDeps): Promise<EscalationResult> {
  const now = currentTime(deps);
  const at = now.toISOString();
  const period = utcDayKey(now);
  const batch = batchSize(deps);
  await deps.repos.jobRuns.start('escalation', period, at);
  const cutoff = daysBefore(now, escalationAfterDays).toISOString();

  // First the due reports are found, slice by slice, without a transaction; then they are
  // escalated oldest pending first, each batch in a short transaction of its own that checks
  // them again (a report resolved in between is left alone) and pushes once it has committed.
  const due: { id: number; pendingSince: string }[] = [];
  let after: ReportCursor | null = null;
  do {
    const slice = await deps.repos.reportWorkflow.escalationCandidates(cutoff, after, batch * 5);
    due.push(...slice.due);
    after = slice.next;
    await nextTurn();
  } while (after);
  due.sort((a, b) =>
    a.pendingSince === b.pendingSince ? a.id - b.id : a.pendingSince < b.pendingSince ? -1 : 1,
  );

  let escalated = 0;
  for (let start = 0; start < due.length; start += batch) {
    const ids = due.slice(start, start + batch).map((report) => report.id);
    const notifications = await deps.repos.transaction(async () => {
      const records: (NotificationRecord | null)[] = [];
      for (const report of await deps.repos.reportWorkflow.dueForEscalation(cutoff, ids)) {
        const days = Math.floor((now.getTime() - Date.parse(report.pendingSince)) / dayMs);
        records.push(
          await recordNotification(deps, {
            userId: report.userId,
            reportId: report.id,
            type: 'escalation',
            ...escalationText(report.title, days),
            trackingCode: report.trackingCode,
            data: {
              report_uuid: report.uuid,
              pending_since: report.pendingSince,
              days_pending: days,
            },
            dedupeKey: `escalation:${report.uuid}`,
            createdAt: at,
          }),
        );
      }
      return created(records);
    });
    escalated += notifications.length;
    await deliverNotifications(deps, notifications);
    await nextTurn();
  }

  const result = { period, escalated };
  await deps.repos.jobRuns.finish('escalation', period, currentTime(deps).toISOString(), result);
  deps.log.info(result, 'Escalation job finished');
  return result;
}

/**
 * emailed can exceed created, because mail also goes out for summaries stored by earlier runs of
 * the week: a retry may give created 0 and emailed 3.
 */
export interface WeeklySummaryResult {
  period: string;
  created: number;
  emailed: number;
  emailFailed: number;
}

export async function runWeeklySummary(deps: CommunityDeps): Promise<WeeklySummaryResult> {
  const now = currentTime(deps);
  const at = now.toISOString();
  const period = isoWeekKey(now);
  await deps.repos.jobRuns.start('weekly_summary', period, at);
  const since = daysBefore(now, 7).toISOString();
  const batch = batchSize(deps);

  const recipients: DigestRecipient[] = [];
  let createdCount = 0;
  for (let afterUserId = 0; ;) {
    const group = await deps.repos.reportWorkflow.digestRecipients(afterUserId, batch);
    if (group.length === 0) break;
    recipients.push(...group);
    afterUserId = group.at(-1)!.userId;
    // The figures are read before the transaction, so that it only writes and stays short
    // even for an account (an Open311 partner's) with a great many reports.
    const figuresOf: WeeklyFigures[] = [];
    for (const recipient of group) {
      figuresOf.push(await deps.repos.reportWorkflow.weeklyFigures(recipient.userId, since, at));
    }
    const notifications = await deps.repos.transaction(async () => {
      const records: (NotificationRecord | null)[] = [];
      for (const [index, recipient] of group.entries()) {
        const figures = figuresOf[index]!;
        records.push(
          await recordNotification(deps, {
            userId: recipient.userId,
            reportId: null,
            type: 'weekly_summary',
            ...weeklySummaryText(figures),
            trackingCode: null,
            data: {
              week: period,
              new_reports: figures.created,
              resolved_reports: figures.resolved,
              pending_reports: figures.pending,
              in_progress_reports: figures.inProgress,
            },
            dedupeKey: `weekly_summary:${period}`,
            createdAt: at,
          }),
        );
      }
      return created(records);
    });
    createdCount += notifications.length;
    await deliverNotifications(deps, notifications);
    await nextTurn();
  }

  // E-mail copies: every summary of this week not yet mailed, including ones whose delivery
  // failed on an earlier run. Users who switched the digest off get the in-app copy only.
  let emailed = 0;
  let emailFailed = 0;
  if (deps.mailer) {
    const byUser = new Map(recipients.map((recipient) => [recipient.userId, recipient]));
    const weekStart = isoWeekBounds(now).start.toISOString();
    for (const summary of await deps.repos.notifications.awaitingEmail(
      'weekly_summary',
      weekStart,
    )) {
      const recipient = byUser.get(summary.userId);
      if (!recipient?.emailDigestEnabled) continue;
      if (
        !(await deps.repos.notifications.claimEmail(summary.id, currentTime(deps).toISOString()))
      ) {
        continue; // another run is mailing this one
      }
      let outcome: 'sent' | 'skipped' | 'failed';
      try {
        const locale = isLocale(recipient.locale) ? recipient.locale : 'es';
        outcome = await deps.mailer.send({
          to: recipient.email,
          subject: t(locale, 'mail.weeklySubject'),
          text: t(locale, 'mail.weeklyBody', {
            name: recipient.name,
            summary: localizedNotification(locale, summary).message,
          }),
        });
      } catch (error) {
        deps.log.warn({ err: error, userId: summary.userId }, 'Weekly summary e-mail crashed');
        outcome = 'failed';
      }
      // Only a delivered copy stays claimed; anything else is tried again by the next run.
      if (outcome === 'sent') {
        emailed += 1;
      } else {
        await deps.repos.notifications.releaseEmail(summary.id);
        emailFailed += 1;
      }
    }
  }

  const result = { period, created: createdCount, emailed, emailFailed };
  await deps.repos.jobRuns.finish('weekly_summary', period, currentTime(deps).toISOString(), {
    created: result.created,
    emailed,
    email_failed: emailFailed,
  });
  deps.log.info(result, 'Weekly summary job finished');
  return result;
}
