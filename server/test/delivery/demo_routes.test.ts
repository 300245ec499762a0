// The demo shows every delivery state: its town halls get a route of each kind, and what the
// citizens were told matches where their reports went.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/demo.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

let t: TestApp;
// Both the seed and its second run work on this one app, created anew for each test.
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

describe('the demo seed', () => {
  it('gives Madrid, Valencia and Barcelona a route each and its reports their state', async () => {
    await seedDemo(t, { env: {} });
    await seedDemo(t, { env: {} }); // a second start adds nothing
    const routes = await t.sql.all<{ slug: string; kind: string }>(
      'SELECT m.slug, rt.kind FROM delivery_routes rt JOIN municipalities m ON m.id = rt.municipality_id ORDER BY m.slug',
    );
    // The query has no DISTINCT, so a route added again by the second seeding would show up here
    // as a fourth row.
    expect(routes).toEqual([
      { slug: 'barcelona', kind: 'open311' },
      { slug: 'madrid', kind: 'email' },
      { slug: 'valencia', kind: 'back_office' },
    ]);
    // Takes the report with the lowest id in each town. The order by slug matters, because the
    // rows are unpacked by position below as barcelona, madrid, sevilla.
    const states = await t.sql.all<{ slug: string; id: number }>(
      "SELECT m.slug, MIN(r.id) AS id FROM reports r JOIN municipalities m ON m.id = r.municipality_id WHERE m.slug IN ('madrid', 'barcelona', 'sevilla') GROUP BY m.slug ORDER BY m.slug",
    );
    // Reads the state through the public API, so it is what a citizen would see and not the stored
    // row.
    const deliveryOf = async (id: number) =>
      (await t.app.inject({ method: 'GET', url: `/api/v1/reports/${id}` })).json().data.delivery;
    const [barcelona, madrid, sevilla] = states;
    expect(await deliveryOf(madrid!.id)).toMatchObject({ state: 'sent', municipality: 'Madrid' });
    expect(await deliveryOf(barcelona!.id)).toMatchObject({ state: 'pending' });
    expect(await deliveryOf(sevilla!.id)).toMatchObject({ state: 'no_route' });

    const told = await t.sql.all<{ slug: string; title: string }>(
      "SELECT DISTINCT m.slug, n.title FROM notifications n JOIN reports r ON r.id = n.report_id JOIN municipalities m ON m.id = r.municipality_id WHERE n.type = 'report_forwarded' ORDER BY m.slug",
    );
    // Barcelona has a route, but its delivery is still pending, so its citizens must have been
    // told only that the report was registered. DISTINCT keeps one row per town and title, so a
    // town with both titles would fail on one of them.
    for (const { slug, title } of told) {
      expect([slug, title]).toEqual([
        slug,
        ['madrid', 'valencia'].includes(slug)
          ? 'Reporte enviado al ayuntamiento'
          : 'Reporte registrado',
      ]);
    }
  });
});
