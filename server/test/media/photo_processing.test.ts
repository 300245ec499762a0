import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  PhotoRejectedError,
  detectPhotoFormat,
  processPhoto,
} from '../../src/media/photo_processing.ts';

function picture(width: number, height: number): ReturnType<typeof sharp> {
  return sharp({
    create: { width, height, channels: 3, background: { r: 46, g: 125, b: 50 } },
  });
}

async function rejection(bytes: Buffer, limits?: Parameters<typeof processPhoto>[1]) {
  const error = await processPhoto(bytes, limits).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PhotoRejectedError);
  return (error as PhotoRejectedError).message;
}

const invalid = 'El archivo no es una imagen valida (JPEG, PNG o WebP)';
const tooLarge = 'La imagen es demasiado grande';

/** A real PNG whose header is rewritten to declare the given size, with a valid header checksum. */
async function pngDeclaring(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await picture(8, 8).png().toBuffer());
  // Signature (8) + chunk length (4) + "IHDR" (4), then width and height, then the CRC.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('processPhoto', () => {
  it.each([
    ['JPEG', () => picture(640, 480).jpeg().toBuffer()],
    ['PNG', () => picture(640, 480).png().toBuffer()],
    ['WebP', () => picture(640, 480).webp().toBuffer()],
  ])('re-encodes a %s as a JPEG of the same size', async (_name, make) => {
    const result = await processPhoto(await make());
    expect(result).toMatchObject({ extension: 'jpg', contentType: 'image/jpeg', width: 640 });
    expect(result.height).toBe(480);
    const stored = await sharp(result.data).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 640, 480]);
  });

  it('removes EXIF with the GPS position and other metadata', async () => {
    const tagged = await picture(320, 240)
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Camera', Copyright: 'Someone' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '40/1 25/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '3/1 42/1 13/1',
        },
      })
      .jpeg()
      .toBuffer();
    expect((await sharp(tagged).metadata()).exif).toBeDefined();

    const result = await processPhoto(tagged);
    const stored = await sharp(result.data).metadata();
    expect(stored.exif).toBeUndefined();
    expect(stored.xmp).toBeUndefined();
    expect(stored.iptc).toBeUndefined();
    expect(result.data.includes('PhoneMaker')).toBe(false);
  });

  it('turns a photo upright according to its orientation tag', async () => {
    const sideways = await picture(300, 100).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const result = await processPhoto(sideways);
    expect([result.width, result.height]).toEqual([100, 300]);
    expect((await sharp(result.data).metadata()).orientation).toBeUndefined();
  });

  it('scales large photos down to fit 2048 pixels without enlarging small ones', async () => {
    const wide = await processPhoto(await picture(4000, 1000).jpeg().toBuffer());
    expect([wide.width, wide.height]).toEqual([2048, 512]);
    const small = await processPhoto(await picture(120, 90).png().toBuffer());
    expect([small.width, small.height]).toEqual([120, 90]);
  });

  it('gives transparent areas a white background', async () => {
    const transparent = await sharp({
      create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const result = await processPhoto(transparent);
    const { data } = await sharp(result.data).raw().toBuffer({ resolveWithObject: true });
    expect(data[0]).toBeGreaterThan(245);
  });

  it.each([
    ['a text file named .jpg', async () => Buffer.from('hola, esto no es una foto\n')],
    ['an empty file', async () => Buffer.alloc(0)],
    ['a GIF', async () => picture(10, 10).gif().toBuffer()],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['JPEG magic bytes followed by garbage', async () => Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3])],
    [
      'a RIFF file that is not WebP',
      async () => Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(64)]),
    ],
    [
      'a PNG signature in front of a JPEG body',
      async () => {
        const jpeg = await picture(16, 16).jpeg().toBuffer();
        return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), jpeg]);
      },
    ],
  ])('rejects %s as not an image', async (_name, make) => {
    expect(await rejection(await make())).toBe(invalid);
  });

  it.each([
    ['JPEG', () => picture(800, 600).jpeg().toBuffer()],
    ['PNG', () => picture(800, 600).png({ compressionLevel: 0 }).toBuffer()],
    ['WebP', () => picture(800, 600).webp().toBuffer()],
  ])('rejects a truncated %s', async (_name, make) => {
    const whole = await make();
    expect(await rejection(whole.subarray(0, Math.floor(whole.length * 0.6)))).toBe(invalid);
  });

  it('rejects a decompression bomb by its declared size before decoding it', async () => {
    const bomb = await pngDeclaring(100_000, 100_000);
    expect((await sharp(bomb, { limitInputPixels: false }).metadata()).width).toBe(100_000);
    expect(await rejection(bomb)).toBe(tooLarge);
  });

  it('applies the pixel and byte limits it is given', async () => {
    const photo = await picture(400, 300).jpeg().toBuffer();
    expect(await rejection(photo, { maxInputPixels: 100_000 })).toBe(tooLarge);
    expect(await rejection(photo, { maxBytes: photo.length - 1 })).toBe(tooLarge);
    await expect(processPhoto(photo, { maxInputPixels: 120_000 })).resolves.toBeDefined();
  });
});

describe('detectPhotoFormat', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], 'webp'],
    [[0xff, 0xd8], undefined],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], undefined],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('AVI ')], undefined],
    [[...Buffer.from('GIF89a')], undefined],
  ])('reads %j as %s', (bytes, expected) => {
    expect(detectPhotoFormat(Buffer.from(bytes))).toBe(expected);
  });
});
