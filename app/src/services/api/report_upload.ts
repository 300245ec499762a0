// Sending a new report with its photos: the app's only multipart request.
import { formatReal } from '../../models/json';
import { Report } from '../../models/report';
import { photoFiles } from '../../platform/photos';
import type { ApiResponse } from '../api_response';
import { dataObject } from './envelope';
import { endpoint, send } from './http_transport';
import { formatInteger } from './request_values';
import { applyRule, guarded } from './response_rule';
import { _loadToken, currentToken } from './token_store';

export interface NewReport {
  title: string;
  description: string | undefined;
  categoryId: number;
  municipalityId: number | undefined;
  latitude: number;
  longitude: number;
  /** Local paths of the photos, in the order they are sent. */
  images: string[];
}

export function createReport(report: NewReport): Promise<ApiResponse<Report>> {
  return guarded(async () => {
    await _loadToken();
    const token = currentToken();
    if (token === undefined) {
      return { success: false, message: 'Debes iniciar sesion para crear reportes' };
    }
    const form = await reportForm(report);
    // No Content-Type of our own: fetch writes the multipart one with its boundary.
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const answer = await send('POST', endpoint('/reports'), headers, form);
    return applyRule(answer, {
      expectedStatus: 201,
      onSuccess: (envelope) => ({ data: Report.fromJson(dataObject(envelope)) }),
      defaultMessage: 'Error al crear el reporte',
      withErrors: true,
    });
  });
}

/** Text fields first, then one file part per photo; every photo is read before anything is sent. */
export async function reportForm(report: NewReport): Promise<FormData> {
  const form = new FormData();
  form.append('title', report.title);
  if (report.description !== undefined) form.append('description', report.description);
  form.append('category_id', formatInteger(report.categoryId));
  if (report.municipalityId !== undefined) {
    form.append('municipality_id', formatInteger(report.municipalityId));
  }
  form.append('latitude', formatReal(report.latitude));
  form.append('longitude', formatReal(report.longitude));
  const files = photoFiles.current();
  const photos = await Promise.all(report.images.map((path) => files.readFile(path)));
  photos.forEach((photo, index) => {
    const path = report.images[index] ?? '';
    const asOctets = photo.slice(0, photo.size, 'application/octet-stream');
    form.append(`images[${index}]`, asOctets, fileName(path));
  });
  return form;
}

/** The last segment of a local path or file address. */
function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}
