// What filing a report does for its delivery: inside the report's own transaction, one
// delivery per route of its municipality that serves its category. Nothing is sent here; the
// worker sends after the commit, so the citizen's request never waits for a town hall's server.
import { randomUUID } from 'node:crypto';
import type { DeliveryRepository } from './repository.ts';
import type { DeliveryRoute } from './types.ts';

/** How the report stands once filed: delivered at once, queued, or without any route. */
export type FiledDelivery = 'sent' | 'pending' | 'no_route';

export interface FiledReport {
  id: number;
  categoryId: number;
  municipalityId: number | null;
  /** A body other than the town hall that takes the report: its own routes, not the town's. */
  bodyId?: number | null;
}

export interface DeliveryFiling {
  /** Runs inside the filing transaction (database writes only). */
  enqueue(report: FiledReport, at: string): Promise<FiledDelivery>;
}

export const servesCategory = (route: DeliveryRoute, categoryId: number): boolean =>
  route.categories === null || route.categories.includes(categoryId);

/**
 * Queues the report on its routes. A back office route is delivered at once when the town hall
 * has an active member there: the report is already in their queue.
 */
export async function enqueueReport(
  store: DeliveryRepository,
  report: FiledReport,
  at: string,
): Promise<FiledDelivery> {
  const bodyId = report.bodyId ?? null;
  if (report.municipalityId === null && bodyId === null) return 'no_route';
  const candidates =
    bodyId !== null
      ? await store.listBodyRoutes(bodyId)
      : (await store.listRoutes(report.municipalityId)).filter((route) => route.bodyId === null);
  const routes = candidates.filter((route) => servesCategory(route, report.categoryId));
  if (routes.length === 0) return 'no_route';
  let outcome: FiledDelivery = 'pending';
  for (const route of routes) {
    const atOnce =
      route.kind === 'back_office' &&
      (bodyId !== null
        ? await store.bodyHasMember(bodyId)
        : await store.townHallHasMember(report.municipalityId!));
    await store.enqueue({
      uuid: randomUUID(),
      reportId: report.id,
      routeId: route.id,
      state: atOnce ? 'sent' : 'pending',
      at,
    });
    if (atOnce) outcome = 'sent';
  }
  return outcome;
}

export function deliveryFiling(store: DeliveryRepository): DeliveryFiling {
  return { enqueue: (report, at) => enqueueReport(store, report, at) };
}
