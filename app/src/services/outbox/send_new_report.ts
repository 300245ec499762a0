// One way to hand a kept or just-filled report to the service, used by the form and the outbox.
import type { ApiResponse } from '../api_response';
import { ApiService } from '../api_service';
import type { Report } from '../../models/report';
import type { OutboxEntry } from './outbox_entry';

export type SendableReport = Pick<
  OutboxEntry,
  | 'title'
  | 'description'
  | 'categoryId'
  | 'municipalityId'
  | 'latitude'
  | 'longitude'
  | 'address'
  | 'images'
  | 'answers'
>;

export function sendNewReport(
  report: SendableReport,
  key: string | undefined,
): Promise<ApiResponse<Report>> {
  const { title, description, categoryId, municipalityId, latitude, longitude, images } = report;
  const args = [
    title,
    description,
    categoryId,
    municipalityId,
    latitude,
    longitude,
    images,
    key,
  ] as const;
  // Trailing extras only when there are any: a report without them is sent as it always was.
  if (report.address !== undefined) {
    return ApiService.createReport(...args, report.answers, report.address);
  }
  if (report.answers) return ApiService.createReport(...args, report.answers);
  return ApiService.createReport(...args);
}
