// Covering faces and number plates: the areas a member draws come out blurred beyond
// recognition in a new file under a new name, the rest of the photo as it was, and the
// original is gone from every address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, type BackOfficeFixture } from '../backoffice/fixture.ts';

/**
 * The pixel boxes below are worked out by hand from this size, and measure uses WIDTH as its row
 * length, so changing either number means recalculating the boxes.
 */
const WIDTH = 240;
const HEIGHT = 160;

/** A checkerboard of 4-pixel squares: any detail left in an area shows as contrast. */
async function checkerboard(): Promise<Buffer> {
  // Three bytes per pixel, to match the channels: 3 given to sharp below.
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      // The parity of column plus row picks the shade: pixel (0,0) gives 0 and is 20, (4,0) gives
      // 1 and is 235, (4,4) gives 2 and is 20 again.
      const value = (Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0 ? 20 : 235;
      // The same value goes into all three channels, so the board has no colour for the grey
      // conversion to weigh.
      raw.fill(value, (y * WIDTH + x) * 3, (y * WIDTH + x) * 3 + 3);
    }
  }
  // Raw pixels carry no header, so sharp must be told the size and channels.
  return sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/**
 * Reduces a photo to one brightness byte per pixel, the layout measure needs for its y * WIDTH + x
 * index.
 */
async function grey(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes).greyscale().raw().toBuffer();
}

/** Spread (standard deviation) and mean difference from the original over a pixel box. */
function measure(
  image: Buffer,
  original: Buffer,
  box: { left: number; top: number; right: number; bottom: number },
) {
  // Right and bottom are exclusive. A box must hold at least one pixel inside the photo, or the
  // divisions below give NaN.
  const values: number[] = [];
  let difference = 0;
  for (let y = box.top; y < box.bottom; y += 1) {
    for (let x = box.left; x < box.right; x += 1) {
      values.push(image[y * WIDTH + x]!);
      difference += Math.abs(image[y * WIDTH + x]! - original[y * WIDTH + x]!);
    }
  }
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  // An even mix of 20 and 235 has mean 127.5 and spread 107.5; a flat grey area has spread 0. The
  // limits in the test, 90 and 12, lie between the two.
  const spread = Math.sqrt(
    values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length,
  );
  return { spread, difference: difference / values.length };
}

let f: BackOfficeFixture;
let dataDir: string;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vecindo-redaction-'));
  f = await backOfficeFixture({ VECINDO_DATA_DIR: dataDir });
});
afterEach(async () => {
  // The app is closed before its data folder is deleted, so nothing is still using the files.
  await f.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('covering areas of a photo', () => {
  it('blurs the drawn area in a new file, keeps the rest, and serves the original nowhere', async () => {
    const author = await f.addUser();
    const report = await f.addReport({ userId: author.id, title: 'Coche mal aparcado' });
    const original = await checkerboard();
    const oldPath = 'reports/2026/12/00000000-0000-4000-8000-000000000001.jpg';
    // The file and the row are written directly, not through the API, so both must carry the same
    // relative path for the address to serve.
    mkdirSync(path.join(dataDir, 'storage', 'reports', '2026', '12'), { recursive: true });
    writeFileSync(path.join(dataDir, 'storage', oldPath), original);
    await f.sql.run(
      'INSERT INTO report_images (report_id, path, position, width, height) VALUES (?, ?, 0, ?, ?)',
      report.id,
      oldPath,
      WIDTH,
      HEIGHT,
    );
    const imageId = Number((await f.sql.get('SELECT id FROM report_images'))!.id);
    // Shows that the old address works beforehand; without this the 404 further down would prove
    // nothing.
    expect((await f.inject('GET', `/storage/${oldPath}`)).statusCode).toBe(200);

    const agent = await f.browserFor('agent', ['madrid']);
    // Fractions of the photo: x runs from 0.25 * 240 = 60 to 120, y from 0.25 * 160 = 40 to 120.
    const area = { x: 0.25, y: 0.25, width: 0.25, height: 0.5 };
    const refused = await f.post(agent, `/staff/reportes/${report.uuid}/tapar-foto`, {
      image_id: String(imageId),
      areas: JSON.stringify([area]),
      reason: '',
    });
    expect(refused.statusCode).toBe(422);
    const done = await f.post(agent, `/staff/reportes/${report.uuid}/tapar-foto`, {
      image_id: String(imageId),
      areas: JSON.stringify([area]),
      reason: 'Matricula visible',
    });
    expect(done.statusCode).toBe(303);

    const detail = (await f.inject('GET', `/api/v1/reports/${report.uuid}`)).json().data;
    const newPath = String(detail.images[0].path);
    // The old path fits the pattern on the next line too, so the change of name needs its own
    // check.
    expect(newPath).not.toBe(oldPath);
    expect(newPath).toMatch(/^reports\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.jpg$/);
    expect((await f.inject('GET', `/storage/${oldPath}`)).statusCode).toBe(404);
    const served = await f.inject('GET', `/storage/${newPath}`);
    expect(served.statusCode).toBe(200);

    // Both sides go through the same decoding, so what differs comes from the redaction and its
    // new encoding.
    const before = await grey(original);
    const after = await grey(served.rawPayload);
    // Inside the area (away from its edges) the squares are gone: almost no contrast left.
    const inside = { left: 66, top: 46, right: 114, bottom: 114 };
    // Control measurement: the original has strong contrast in this very box, so a low value
    // afterwards is the blur's doing.
    expect(measure(before, before, inside).spread).toBeGreaterThan(90);
    expect(measure(after, before, inside).spread).toBeLessThan(12);
    // Away from it the photo is the same photo, up to the new encoding.
    for (const outside of [
      { left: 140, top: 10, right: 230, bottom: 150 },
      { left: 4, top: 4, right: 50, bottom: 30 },
    ]) {
      // The boxes stay at least 10 pixels clear of the area. A shift of the picture by one square
      // would give a difference near 215.
      expect(measure(after, before, outside).difference).toBeLessThan(12);
    }

    const audit = await f.sql.all(
      "SELECT action, details FROM staff_audit WHERE action = 'photo_redaction'",
    );
    // The details column holds JSON text. The areas entry is the number of areas, not their
    // coordinates.
    expect(JSON.parse(String(audit[0]!.details))).toMatchObject({
      reason: 'Matricula visible',
      image_id: imageId,
      areas: 1,
    });
    const inbox = (await f.inject('GET', '/api/v1/notifications', author)).json().data;
    // The array must match in length as well, so the refused attempt sent no notice.
    expect(inbox).toMatchObject([{ type: 'moderation', title: 'Foto tapada' }]);
  });

  // The last case starts at 0.5 and is 1.5 wide, so it would end at 2.0, twice the width of the
  // photo.
  it.each([
    ['no area', '[]'],
    ['not JSON', 'zonas'],
    ['outside the photo', JSON.stringify([{ x: 0.5, y: 0.5, width: 1.5, height: 0.2 }])],
  ])('refuses %s and leaves the photo alone', async (_case, areas) => {
    const author = await f.addUser();
    const report = await f.addReport({ userId: author.id });
    await f.sql.run(
      "INSERT INTO report_images (report_id, path, position) VALUES (?, 'reports/2026/12/a.jpg', 0)",
      report.id,
    );
    const imageId = Number((await f.sql.get('SELECT id FROM report_images'))!.id);
    const agent = await f.browserFor('agent', ['madrid']);
    // A reason is filled in, so a blank reason cannot be what causes the 422.
    const response = await f.post(agent, `/staff/reportes/${report.uuid}/tapar-foto`, {
      image_id: String(imageId),
      areas,
      reason: 'Cara',
    });
    expect(response.statusCode).toBe(422);
    expect(await f.sql.get('SELECT path FROM report_images')).toMatchObject({
      path: 'reports/2026/12/a.jpg',
    });
  });
});
