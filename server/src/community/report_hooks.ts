// Plugs the community reactions to a new report (forwarding notice, zone alerts) into the
// report routes' creation hooks: rows inside the report's transaction, pushes after commit.

import type { ReportHookModule } from '../hooks/types.ts';
import { onReportCreated, type AfterCommit } from './report_created.ts';
import type { CommunityDeps, PushPort } from './ports.ts';
import { createPushPort } from './runtime.ts';

// Deliveries waiting for their report's commit. A transaction that rolls back never reaches
// afterReportCreated, so its entry would linger; the cap keeps such leftovers bounded.
const maxPending = 1000;

export function communityReportHooks(options: { push?: PushPort } = {}): ReportHookModule {
  return (ctx) => {
    const deps: CommunityDeps = {
      repos: ctx.repos,
      push: options.push ?? createPushPort(ctx.settings, ctx.log),
      mailer: null,
      log: ctx.log,
    };
    const pending = new Map<string, AfterCommit>();
    return {
      async onReportCreated(event) {
        const send = await onReportCreated(deps, event.report, event.delivery);
        pending.set(event.report.uuid, send);
        if (pending.size > maxPending) {
          const oldest = pending.keys().next().value;
          if (oldest !== undefined) pending.delete(oldest);
        }
      },
      async afterReportCreated(event) {
        const send = pending.get(event.report.uuid);
        pending.delete(event.report.uuid);
        await send?.();
      },
    };
  };
}
