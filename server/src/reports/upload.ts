// Reading the report form (multipart) into memory, within the upload limits.
import type { FastifyRequest } from 'fastify';
import { HttpError, validationError } from '../vocabulary/http_error.ts';
import { MAX_PHOTOS, MAX_PHOTO_BYTES, MAX_UPLOAD_BYTES } from './upload_limits.ts';

export interface ReportUpload {
  fields: Record<string, string>;
  /** Photo bytes in the order of their field index (images[0], images[1], ...). */
  photos: Buffer[];
}

export const TOO_MANY_PHOTOS = `Puedes adjuntar como maximo ${MAX_PHOTOS} fotos`;
export const PHOTO_TOO_BIG = `Cada foto puede ocupar como maximo ${MAX_PHOTO_BYTES / 1024 / 1024} MB`;
export const UPLOAD_TOO_BIG = `Las fotos juntas pueden ocupar como maximo ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`;
export const MALFORMED_FORM = 'El formulario del reporte no es valido';

const PHOTO_FIELD = /^images(?:\[(\d)\])?(?:\[\])?$/;

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

export async function readReportUpload(request: FastifyRequest): Promise<ReportUpload> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'El reporte debe enviarse como formulario multipart');
  }
  const fields: Record<string, string> = {};
  const photos: { index: number; order: number; bytes: Buffer }[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // The first value of a repeated field counts, like a form would send it.
        if (typeof part.value === 'string' && !(part.fieldname in fields)) {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      const match = PHOTO_FIELD.exec(part.fieldname);
      if (!match) {
        part.file.resume();
        throw validationError({
          images: ['Las fotos deben enviarse en los campos images[0] a images[4]'],
        });
      }
      const bytes = await part.toBuffer();
      total += bytes.length;
      if (total > MAX_UPLOAD_BYTES) {
        throw new HttpError(413, UPLOAD_TOO_BIG, { images: [UPLOAD_TOO_BIG] });
      }
      photos.push({ index: Number(match[1] ?? photos.length), order: photos.length, bytes });
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = errorCode(error);
    if (code === 'FST_FILES_LIMIT') throw validationError({ images: [TOO_MANY_PHOTOS] });
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, PHOTO_TOO_BIG, { images: [PHOTO_TOO_BIG] });
    }
    // The plugin's own limits carry a code and an answer of their own (see http/errors.ts).
    if (code?.startsWith('FST_')) throw error;
    // Nothing but the request body is read in here, so anything else is the form parser giving
    // up on it (no boundary, data cut off before the closing delimiter): the client's fault.
    request.log.info(
      { reason: error instanceof Error ? error.message : String(error) },
      'Malformed report form',
    );
    throw new HttpError(400, MALFORMED_FORM);
  }
  photos.sort((a, b) => a.index - b.index || a.order - b.order);
  return { fields, photos: photos.map((photo) => photo.bytes) };
}
