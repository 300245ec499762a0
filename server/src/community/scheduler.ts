// Runs the periodic jobs inside the service, so a pilot needs no cron: escalation on every tick,
// the weekly summary on every tick of the week except early Monday (UTC), so that it is not
// pushed to phones in the middle of the night. Both jobs are idempotent, which makes frequent
// ticks, restarts and manual runs from the staff tool harmless; each tick's run is claimed in
// the database, so processes sharing one database do not all run it.

import {
  runEscalation,
  runWeeklySummary,
  type EscalationResult,
  type WeeklySummaryResult,
} from './jobs.ts';
import { runFixCheck, type FixCheckResult } from '../conversation/fix_check.ts';
import { runRetention, type RetentionResult } from '../retention/jobs.ts';
import { currentTime, type CommunityDeps } from './ports.ts';

export interface JobSchedule {
  /** Time between ticks; 0 switches the built-in jobs off. */
  intervalMs: number;
  /** Wait before the first tick, so that start-up is not slowed down. */
  firstDelayMs: number;
}

export function loadJobSchedule(env: Record<string, string | undefined>): JobSchedule {
  const raw = env.VECINDO_JOBS_INTERVAL_MINUTES?.trim();
  let minutes = 60;
  if (raw) {
    if (!/^\d+$/.test(raw) || Number(raw) > 1440) {
      throw new Error(`VECINDO_JOBS_INTERVAL_MINUTES must be 0 to 1440, got "${raw}"`);
    }
    minutes = Number(raw);
  }
  return { intervalMs: minutes * 60_000, firstDelayMs: 60_000 };
}

/** Summaries wait until 08:00 UTC on Mondays; the rest of the week they may go at any tick. */
export function weeklySummaryDue(at: Date): boolean {
  return at.getUTCDay() !== 1 || at.getUTCHours() >= 8;
}

export interface DueJobsResult {
  /** Null when the job was not run (another process had claimed the slot, or not due). */
  escalation: EscalationResult | null;
  weeklySummary: WeeklySummaryResult | null;
  fixCheck: FixCheckResult | null;
  /** Null also while retention is off. */
  retention: RetentionResult | null;
}

/** The start of the time slot holding `at`, slots being `intervalMs` long from the epoch. */
export function slotOf(at: Date, intervalMs: number): string {
  return new Date(Math.floor(at.getTime() / intervalMs) * intervalMs).toISOString();
}

/**
 * Runs the jobs that are due. With a slot, each job runs only in the process that claims it
 * for that slot, so several processes on one database run it once between them; without one
 * (a manual run) both simply run.
 */
export async function runDueJobs(
  deps: CommunityDeps,
  slot: string | null = null,
): Promise<DueJobsResult> {
  const claimed = async (job: string) =>
    slot === null || deps.repos.jobClaims.claim(job, slot, currentTime(deps).toISOString());
  const escalation = (await claimed('escalation')) ? await runEscalation(deps) : null;
  const weeklySummary =
    weeklySummaryDue(currentTime(deps)) && (await claimed('weekly_summary'))
      ? await runWeeklySummary(deps)
      : null;
  const fixCheck = (await claimed('fix_check')) ? await runFixCheck(deps) : null;
  // Once a day is plenty for years-long limits; the day's claim keeps it to one process.
  const policy = deps.retention;
  const retentionOn = policy !== undefined && (policy.reportYears > 0 || policy.accountYears > 0);
  const day = currentTime(deps).toISOString().slice(0, 10);
  const retention =
    retentionOn &&
    (slot === null ||
      (await deps.repos.jobClaims.claim('retention', day, currentTime(deps).toISOString())))
      ? await runRetention(deps, policy)
      : null;
  return { escalation, weeklySummary, fixCheck, retention };
}

export function startCommunityJobs(
  deps: CommunityDeps,
  schedule: JobSchedule,
): { stop(): Promise<void> } {
  if (schedule.intervalMs <= 0) return { stop: async () => {} };
  let running: Promise<void> | null = null;
  let stopped = false;

  const tick = () => {
    if (running || stopped) return;
    running = runDueJobs(deps, slotOf(currentTime(deps), schedule.intervalMs))
      .then(() => undefined)
      .catch((error: unknown) => deps.log.error({ err: error }, 'Community jobs failed'))
      .finally(() => {
        running = null;
      });
  };

  let interval: NodeJS.Timeout | undefined;
  const first = setTimeout(() => {
    tick();
    interval = setInterval(tick, schedule.intervalMs);
    interval.unref();
  }, schedule.firstDelayMs);
  first.unref();

  return {
    async stop() {
      stopped = true;
      clearTimeout(first);
      if (interval) clearInterval(interval);
      await running;
    },
  };
}
