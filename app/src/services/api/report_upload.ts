// Sending a new report with its photos: the app's only multipart request.
import { formatReal } from '../../models/json';
import { Report } from '../../models/report';
import type { ApiResponse } from '../api_response';
import { dataObject } from './envelope';
import { failureCauses, RequestFailure } from './failure_cause';
import { endpoint, requestDeadlines, send } from './http_transport';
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
  /** The street address, when the service's geocoder gave one; sent only then. */
  address?: string | undefined;
  /** Local paths of the photos, in the order they are sent. */
  images: string[];
  /** Answers to the category's questions by their code, sent as answers[code]. */
  answers?: Readonly<Record<string, string>> | undefined;
}

/** Answers that say the service cannot take the request now, not that the request is wrong. */
const unavailableStatuses = new Set([502, 503, 504]);

/**
 * Sends the report. `idempotencyKey`, when given, goes in the Idempotency-Key header: sending
 * the same report again with it can never make a second report on the service.
 */
export async function createReport(
  report: NewReport,
  idempotencyKey?: string,
): Promise<ApiResponse<Report>> {
  let unreachable = false;
  const response = await guarded(async () => {
    await _loadToken();
    const token = currentToken();
    if (token === undefined) {
      return { success: false, message: 'Debes iniciar sesion para crear reportes' };
    }
    const form = await reportForm(report);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': form.contentType,
    };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    let answer;
    try {
      answer = await send(
        'POST',
        endpoint('/reports'),
        headers,
        form.body,
        requestDeadlines.uploadMs,
      );
    } catch (error) {
      // Only the exchange itself failed here (no connection, no answer in time): the photos
      // were all read before it.
      unreachable = true;
      throw error;
    }
    unreachable = unavailableStatuses.has(answer.status);
    return applyRule<Report>(answer, {
      expectedStatus: 201,
      onSuccess: (envelope) => ({ data: Report.fromJson(dataObject(envelope)) }),
      defaultMessage: 'Error al crear el reporte',
      withErrors: true,
    });
  });
  return unreachable && !response.success ? { ...response, unreachable: true } : response;
}

export interface MultipartBody {
  body: Blob;
  /** multipart/form-data with the body's boundary. */
  contentType: string;
}

/**
 * Text fields first, then one file part per photo; every photo is read before anything is sent.
 * The body is written here rather than by FormData, whose encoding rewrites every line break in
 * a text value as CR LF: what the user typed must reach the service byte for byte.
 */
export async function reportForm(report: NewReport): Promise<MultipartBody> {
  const fields: [string, string][] = [['title', report.title]];
  if (report.description !== undefined) fields.push(['description', report.description]);
  fields.push(['category_id', formatInteger(report.categoryId)]);
  if (report.municipalityId !== undefined) {
    fields.push(['municipality_id', formatInteger(report.municipalityId)]);
  }
  fields.push(
    ['latitude', formatReal(report.latitude)],
    ['longitude', formatReal(report.longitude)],
  );
  if (report.address !== undefined) fields.push(['address', report.address]);
  for (const [code, answer] of Object.entries(report.answers ?? {})) {
    fields.push([`answers[${code}]`, answer]);
  }
  return multipartForm(fields, report.images);
}

/** Text fields first, then the photos at these local paths as images[0], images[1], ... */
export async function multipartForm(
  fields: readonly [string, string][],
  images: readonly string[],
): Promise<MultipartBody> {
  // The photo module brings the camera and filesystem plugins; only a report being sent needs
  // them, so they stay out of the bundle the first screen loads.
  const { photoFiles } = await import('../../platform/photos');
  const files = photoFiles.current();
  const photos = await Promise.all(images.map((path) => files.readFile(path))).catch(
    (error: unknown) => {
      throw new RequestFailure(failureCauses.unreadablePhoto, error);
    },
  );

  const boundary = newBoundary();
  const parts: BlobPart[] = [];
  for (const [name, value] of fields) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`,
      value,
      '\r\n',
    );
  }
  photos.forEach((photo, index) => {
    const name = quoted(`images[${index}]`);
    const file = quoted(fileName(images[index] ?? ''));
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
      photo,
      '\r\n',
    );
  });
  parts.push(`--${boundary}--\r\n`);
  // Texts are written as UTF-8 and the photos' bytes as they are, whatever type they came with.
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A random boundary; at 128 random bits it cannot turn up inside a photo or a text by chance. */
function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `----VecindoFormBoundary${hex}`;
}

/** A name inside the part header's quotes, escaped as browsers do it. */
function quoted(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/** The last segment of a local path or file address. */
function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}
