// Blurs areas of a photo beyond recognition (faces, number plates) and re-encodes the whole
// photo, so no copy of the original pixels survives in the new file. Each area is shrunk to a
// few pixels and stretched back (what is gone cannot be sharpened back), then blurred so no
// blocks are left to read.
import sharp from 'sharp';
import { jpegPhoto, type ProcessedPhoto } from './photo_processing.ts';

/** An area as fractions (0-1) of the photo's width and height, from its top left corner. */
export interface RedactionArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Even a large face keeps at most this many cells across once shrunk.
const CELLS_ACROSS = 6;

function pixels(area: RedactionArea, width: number, height: number) {
  const left = Math.max(0, Math.min(width - 1, Math.floor(area.x * width)));
  const top = Math.max(0, Math.min(height - 1, Math.floor(area.y * height)));
  const right = Math.max(left + 1, Math.min(width, Math.ceil((area.x + area.width) * width)));
  const bottom = Math.max(top + 1, Math.min(height, Math.ceil((area.y + area.height) * height)));
  return { left, top, width: right - left, height: bottom - top };
}

export async function blurAreas(
  bytes: Buffer,
  areas: readonly RedactionArea[],
): Promise<ProcessedPhoto> {
  const source = sharp(bytes, { failOn: 'error' });
  const { width = 0, height = 0 } = await source.metadata();
  const patches = await Promise.all(
    areas.map(async (area) => {
      const box = pixels(area, width, height);
      const cells = Math.max(1, Math.round(Math.max(box.width, box.height) / CELLS_ACROSS));
      const small = await sharp(bytes)
        .extract(box)
        .resize({
          width: Math.max(1, Math.round(box.width / cells)),
          height: Math.max(1, Math.round(box.height / cells)),
          kernel: 'cubic',
        })
        .toBuffer();
      const input = await sharp(small)
        .resize({ width: box.width, height: box.height, fit: 'fill', kernel: 'cubic' })
        .blur(Math.max(0.3, Math.min(box.width, box.height) / 12))
        .toBuffer();
      return { input, left: box.left, top: box.top };
    }),
  );
  const { data, info } = await source
    .composite(patches)
    .jpeg({ quality: 85, mozjpeg: false })
    .toBuffer({ resolveWithObject: true });
  return jpegPhoto(data, info);
}

/** The areas a form sent (a JSON list of {x, y, width, height}), or undefined when malformed. */
export function readAreas(text: string): RedactionArea[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) return undefined;
  const areas: RedactionArea[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { x, y, width, height } = item as Record<string, unknown>;
    const values = [x, y, width, height];
    if (!values.every((value) => typeof value === 'number' && value >= 0 && value <= 1)) {
      return undefined;
    }
    const area = { x, y, width, height } as RedactionArea;
    if (area.width <= 0 || area.height <= 0) return undefined;
    areas.push(area);
  }
  return areas;
}
