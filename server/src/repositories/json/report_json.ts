// The report JSON, written here only: the lists (kept as bytes), one report, a new report, the
// nearby reports and the data export all use it, on both engines, so they answer the same
// bytes. Coordinates are written as SQLite writes reals (40.0, 40.4168), as the lists always
// were; the app tells the real 40.0 apart from the integer 40.
import type { ModerationJson } from '../moderation_types.ts';
import type { ReportView } from '../types.ts';
import { rawJson } from '../../vocabulary/json_real.ts';
import { sqliteReal } from './sqlite_real.ts';

/** What the JSON is written from: a report as one viewer sees it. */
export type ReportJsonSource = Pick<
  ReportView,
  | 'id'
  | 'uuid'
  | 'trackingCode'
  | 'title'
  | 'description'
  | 'category'
  | 'municipality'
  | 'latitude'
  | 'longitude'
  | 'address'
  | 'status'
  | 'votesCount'
  | 'hasVoted'
  | 'isOwn'
  | 'createdAt'
  | 'updatedAt'
> & { images: readonly { id: number; path: string }[] };

/**
 * `moderation` is given for one report only (what its viewer may know of staff's hiding or
 * editing); the lists, a new report, the nearby reports and the export go without it.
 */
export function reportJson(
  report: ReportJsonSource,
  siteBaseUrl: string,
  moderation?: ModerationJson | null,
) {
  const json = {
    id: report.id,
    uuid: report.uuid,
    tracking_code: report.trackingCode,
    title: report.title,
    description: report.description,
    category: {
      id: report.category.id,
      slug: report.category.slug,
      name: report.category.name,
      icon: report.category.icon,
    },
    category_id: report.category.id,
    municipality: report.municipality && {
      id: report.municipality.id,
      name: report.municipality.name,
      slug: report.municipality.slug,
      province: report.municipality.province,
      region: report.municipality.region,
    },
    municipality_id: report.municipality?.id ?? null,
    latitude: rawJson(sqliteReal(report.latitude)),
    longitude: rawJson(sqliteReal(report.longitude)),
    address: report.address,
    status: report.status,
    images: report.images.map((image) => ({
      id: image.id,
      url: `${siteBaseUrl}/storage/${image.path}`,
      path: image.path,
    })),
    votes_count: report.votesCount,
    has_voted: report.hasVoted,
    is_own: report.isOwn,
    created_at: report.createdAt,
    updated_at: report.updatedAt,
    // No "user": reports are public, and who filed one is that citizen's own business (the
    // list and the map would otherwise publish every author's name beside a position that is
    // often near their home). Only the author's own list and the staff tool link the two.
  };
  return moderation ? { ...json, moderation } : json;
}

/** The report JSON as text (what the kept list pages hold). */
export function reportJsonText(report: ReportJsonSource, siteBaseUrl: string): string {
  return JSON.stringify(reportJson(report, siteBaseUrl));
}
