// Runs the periodic jobs inside the service, so a pilot needs no cron: escalation on every tick,
// the weekly summary on every tick of the week except early Monday (UTC), so that it is not
// pushed to phones in the middle of the night. Both jobs are idempotent, which makes frequent
// ticks, restarts and manual runs from the staff tool harmless.

import { runEscalation, runWeeklySummary } from './jobs.ts';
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

export async function runDueJobs(deps: CommunityDeps): Promise<void> {
  await runEscalation(deps);
  if (weeklySummaryDue(currentTime(deps))) await runWeeklySummary(deps);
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
    running = runDueJobs(deps)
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
