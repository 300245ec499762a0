// The report JSON, written here only: the lists (kept as bytes), one report, a new report, the
// nearby reports and the data export all use it, on both engines, so they answer the same
// bytes. The coordinates are written as each answer always wrote them: a list as SQLite
// writes reals (40.0, 39.932978528323901), the others as JSON numbers (40, 39.9329785283239).
// The app reads either form of a coordinate as the same real.
import type { ModerationJson, ReportJson } from '../../contract/reports.ts';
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
): ReportJson {
  const json = writeReport(report, siteBaseUrl, (degrees) => degrees);
  return moderation ? { ...json, moderation } : json;
}

/** The report JSON as text, coordinates as SQLite's reals (what the kept list pages hold). */
export function reportJsonText(report: ReportJsonSource, siteBaseUrl: string): string {
  return JSON.stringify(
    writeReport(report, siteBaseUrl, (degrees) => rawJson(sqliteReal(degrees))),
  );
}

function writeReport<Coordinate>(
  report: ReportJsonSource,
  siteBaseUrl: string,
  coordinate: (degrees: number) => Coordinate,
) {
  return {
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
    latitude: coordinate(report.latitude),
    longitude: coordinate(report.longitude),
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
}
