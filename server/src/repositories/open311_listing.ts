// The Open311 requests listing as both engines run it. A listing without filters reads one
// range of reports_created_id; one with services or states reads one range of
// reports_category_status_created per pair of service and state, each already newest first,
// and the database merges them and stops at the limit: a rare service or state costs no more
// than a common one, and the window is never read whole.
import type { Open311ReportQuery } from './open311_types.ts';
import { REPORT_STATUSES, type ReportStatus } from '../vocabulary/report_states.ts';

/**
 * What a request shows, for the reports the common table `picked` (id) names, in order. The
 * CROSS JOINs keep SQLite's planner to this order (it may otherwise start from the categories
 * and read every report of each through reports_category_status_created); PostgreSQL plans
 * them as the inner joins they are.
 */
export const OPEN311_DETAILS = `
  SELECT r.id, r.tracking_code, r.status, c.slug AS category_slug, c.name AS category_name,
    r.title, r.description, m.name AS municipality_name, r.latitude, r.longitude, r.address,
    r.created_at, r.updated_at, r.resolved_at,
    (SELECT i.path FROM report_images i WHERE i.report_id = r.id
      ORDER BY i.position, i.id LIMIT 1) AS first_image,
    (SELECT e.note FROM report_events e WHERE e.report_id = r.id AND e.kind = 'comment'
      ORDER BY e.created_at DESC, e.id DESC LIMIT 1) AS last_reply,
    (SELECT e.note FROM report_events e WHERE e.report_id = r.id
        AND e.kind = 'status_change' AND e.to_status = 'rejected'
      ORDER BY e.created_at DESC, e.id DESC LIMIT 1) AS rejection_reason
  FROM picked p
  CROSS JOIN reports r
  CROSS JOIN categories c
  LEFT JOIN municipalities m ON m.id = r.municipality_id
  WHERE r.id = p.id AND c.id = r.category_id
  ORDER BY r.created_at DESC, r.id DESC`;

export interface RangePair {
  categoryId: number;
  status: ReportStatus;
}

/**
 * The (service, state) ranges a filtered listing reads; undefined when it has no filter but
 * the window. `categoryIds` are the asked services' ids, or every service's when none is asked.
 */
export function rangePairs(
  query: Open311ReportQuery,
  categoryIds: readonly number[],
): RangePair[] | undefined {
  if (query.categorySlugs === undefined && query.statuses === undefined) return undefined;
  const statuses = [...new Set(query.statuses ?? REPORT_STATUSES)];
  return [...new Set(categoryIds)].flatMap((categoryId) =>
    statuses.map((status) => ({ categoryId, status })),
  );
}
