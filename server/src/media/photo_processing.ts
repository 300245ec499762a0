// Turns an uploaded photo into the only form the service stores: a baseline JPEG of bounded size,
// upright, with every piece of metadata (EXIF with GPS position, XMP, IPTC, ICC comments) removed.
// Uploads come from anyone, so the type is decided from the bytes themselves, never from the file
// name or the declared content type, and the decoder is bounded before it allocates pixels.
import sharp from 'sharp';

export interface PhotoLimits {
  /** Largest accepted upload, in bytes. */
  maxBytes: number;
  /** Largest accepted decoded image, in pixels (width × height), checked before decoding. */
  maxInputPixels: number;
  /** Longest side of the stored photo; larger photos are scaled down, smaller ones kept. */
  maxDimension: number;
  /** JPEG quality of the stored photo. */
  quality: number;
}

export interface ProcessedPhoto {
  data: Buffer;
  extension: 'jpg';
  contentType: 'image/jpeg';
  width: number;
  height: number;
}

/** The stored form of a JPEG sharp has just written. */
export function jpegPhoto(data: Buffer, info: { width: number; height: number }): ProcessedPhoto {
  return {
    data,
    extension: 'jpg',
    contentType: 'image/jpeg',
    width: info.width,
    height: info.height,
  };
}

export const defaultPhotoLimits: PhotoLimits = Object.freeze({
  maxBytes: 10 * 1024 * 1024,
  maxInputPixels: 40_000_000,
  maxDimension: 2048,
  quality: 85,
});

export const invalidImageMessage = 'El archivo no es una imagen valida (JPEG, PNG o WebP)';
export const imageTooLargeMessage = 'La imagen es demasiado grande';

export class PhotoRejectedError extends Error {
  readonly reason: 'invalid' | 'too_large';

  constructor(reason: 'invalid' | 'too_large') {
    super(reason === 'invalid' ? invalidImageMessage : imageTooLargeMessage);
    this.name = 'PhotoRejectedError';
    this.reason = reason;
  }
}

type PhotoFormat = 'jpeg' | 'png' | 'webp';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format announced by the file's leading bytes, or undefined for anything else. */
export function detectPhotoFormat(bytes: Buffer): PhotoFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(pngSignature)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

export async function processPhoto(
  bytes: Buffer,
  limits: Partial<PhotoLimits> = {},
): Promise<ProcessedPhoto> {
  const { maxBytes, maxInputPixels, maxDimension, quality } = { ...defaultPhotoLimits, ...limits };
  if (bytes.length > maxBytes) throw new PhotoRejectedError('too_large');
  const format = detectPhotoFormat(bytes);
  if (format === undefined) throw new PhotoRejectedError('invalid');

  // The header alone tells the declared size: refusing here means a decompression bomb never
  // reaches the decoder, and the same answer comes back whatever the decoder would have said.
  const declared = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (declared === undefined) throw new PhotoRejectedError('invalid');
  if (declared.format !== format || !declared.width || !declared.height) {
    throw new PhotoRejectedError('invalid');
  }
  if (declared.width * declared.height > maxInputPixels) {
    throw new PhotoRejectedError('too_large');
  }

  try {
    // failOn 'error' also refuses truncated data, so a cut-off upload is not stored half grey.
    // Only the first frame of an animated WebP is kept. Output carries no metadata unless asked.
    const { data, info } = await sharp(bytes, {
      limitInputPixels: maxInputPixels,
      failOn: 'error',
      pages: 1,
    })
      .autoOrient()
      .resize({
        width: maxDimension,
        height: maxDimension,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      // Huffman optimisation would save about 4 % of the file for a third more encoding time,
      // which a citizen waiting on a five-photo upload feels more than the disk does.
      .jpeg({ quality, mozjpeg: false, optimiseCoding: false })
      .toBuffer({ resolveWithObject: true });
    return jpegPhoto(data, info);
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new PhotoRejectedError('too_large');
    }
    throw new PhotoRejectedError('invalid');
  }
}
