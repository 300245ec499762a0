// Phone-like photos for the creation benchmark: real JPEGs of about 200 KB, each different, so
// that decoding and re-encoding cost what they cost for a citizen's upload.
import sharp from 'sharp';

const WIDTH = 1600;
const HEIGHT = 1200;
const TARGET_BYTES = 200 * 1024;

/** Deterministic pseudo-random bytes (xorshift), so every run measures the same pictures. */
function noise(seed: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed || 1;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

async function photo(seed: number): Promise<Buffer> {
  // Blurred noise compresses like a detailed street scene; the quality is then lowered step by
  // step until the file is close to the target size.
  const texture = await sharp(noise(seed, WIDTH * HEIGHT * 3), {
    raw: { width: WIDTH, height: HEIGHT, channels: 3 },
  })
    .blur(2.5)
    .raw()
    .toBuffer();
  let best: Buffer | undefined;
  for (let quality = 95; quality >= 40; quality -= 5) {
    best = await sharp(texture, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (best.length <= TARGET_BYTES * 1.1) break;
  }
  return best!;
}

export async function makeBenchPhotos(count: number): Promise<Buffer[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => photo(index + 1)));
}
