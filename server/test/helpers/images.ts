// Small real images for uploads, made on the fly so no binary fixtures live in the repository.
import sharp from 'sharp';

export async function jpeg(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
}

export async function png(width = 32, height = 32): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#a37' } })
    .png()
    .toBuffer();
}
