// The demo's town hall contacts, one route of each kind, so that a demo shows every state a
// report can be in: Madrid takes e-mail and Valencia works in the back office (their seeded
// reports went out a few minutes after filing), Barcelona's own Open311 server is a second
// local instance that is usually not running (its reports wait), and the other towns have no
// contact yet.
import { randomBytes, randomUUID } from 'node:crypto';
import type { CategoryRecord } from '../repositories/types.ts';
import type { FiledDelivery } from './filing.ts';
import { addRoute, type RouteAdminDeps, type RouteInput } from './route_admin.ts';

interface DemoRoute {
  input: Omit<RouteInput, 'serviceCodes' | 'categories'>;
  delivered: boolean;
}

const demoRoutes: DemoRoute[] = [
  {
    input: {
      municipality: 'madrid',
      kind: 'email',
      emails: ['incidencias@madrid.vecindo.invalid'],
    },
    delivered: true,
  },
  { input: { municipality: 'valencia', kind: 'back_office', emails: [] }, delivered: true },
  {
    input: {
      municipality: 'barcelona',
      kind: 'open311',
      emails: [],
      baseUrl: 'http://127.0.0.1:8081/open311/v2',
      jurisdictionId: 'barcelona.demo',
    },
    delivered: false,
  },
];

/** How a seeded report of the municipality stands. */
export function demoDeliveryOf(municipalitySlug: string): FiledDelivery {
  const route = demoRoutes.find((item) => item.input.municipality === municipalitySlug);
  return route === undefined ? 'no_route' : route.delivered ? 'sent' : 'pending';
}

const SENT_AFTER_MS = 5 * 60_000;

/** Adds the routes and their deliveries for the reports the demo seeded (once, with them). */
export async function seedDemoRoutes(
  admin: RouteAdminDeps,
  categories: readonly CategoryRecord[],
  reportCreatedAt: (reportId: number) => Promise<string | null>,
): Promise<void> {
  for (const demo of demoRoutes) {
    const { route } = await addRoute(admin, {
      ...demo.input,
      categories: [],
      // Barcelona's instance is another Vecindo: its service codes are our slugs.
      serviceCodes: categories.map((category) => `${category.slug}=${category.slug}`),
      apiKey: demo.input.kind === 'open311' ? `demo_${randomBytes(16).toString('hex')}` : null,
    });
    // addRoute queued the open reports; the seeded history has resolved ones too.
    const at = admin.now().toISOString();
    for (const reportId of await admin.store.waitingReports(route, 1000, false)) {
      await admin.store.enqueue({
        uuid: randomUUID(),
        reportId,
        routeId: route.id,
        state: 'pending',
        at,
      });
    }
    if (!demo.delivered) continue;
    for (const delivery of await admin.store.listDeliveries('pending', 1000)) {
      if (delivery.routeId !== route.id) continue;
      const filed = await reportCreatedAt(delivery.reportId);
      const sentAt = filed ? new Date(Date.parse(filed) + SENT_AFTER_MS).toISOString() : at;
      await admin.store.markSent(delivery.id, null, sentAt);
    }
  }
}
