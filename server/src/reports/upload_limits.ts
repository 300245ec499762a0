// Bounds of a report upload, enforced while the request streams in.
export const MAX_PHOTOS = 5;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** All photos of one report together; a phone's five photos stay far below it. */
export const MAX_UPLOAD_BYTES = 30 * 1024 * 1024;

export const UPLOAD_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: MAX_PHOTOS,
  fields: 20,
  fieldSize: 4096,
  parts: 30,
  headerPairs: 200,
};
