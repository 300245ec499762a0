// Simple coloured pictures standing in for citizens' photos: a sky, a street and a shape in the
// category's colour. They go through the same processing and storage as real uploads.

import sharp from 'sharp';

const categoryColours: Record<string, string> = {
  baches: '#6d4c41',
  iluminacion: '#fbc02d',
  basura: '#558b2f',
  mobiliario: '#8d6e63',
  vegetacion: '#2e7d32',
  senalizacion: '#c62828',
  agua: '#1565c0',
  vandalismo: '#6a1b9a',
  otros: '#546e7a',
};

export async function demoPhoto(category: string, variant: number): Promise<Buffer> {
  const colour = categoryColours[category] ?? '#546e7a';
  const width = 800;
  const height = 600;
  const x = 220 + ((variant * 137) % 360);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#90caf9"/>
    <rect y="360" width="${width}" height="240" fill="#9e9e9e"/>
    <rect y="470" width="${width}" height="12" fill="#eeeeee"/>
    <circle cx="${x}" cy="400" r="${90 + (variant % 3) * 20}" fill="${colour}"/>
    <rect x="${x - 30}" y="250" width="60" height="110" fill="${colour}" opacity="0.7"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
