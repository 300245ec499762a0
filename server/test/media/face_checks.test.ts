// Automatic face flags with the real detector in its thread: a photo of a face (a fixture
// cropped from the detector package's own sample picture) comes out blurred where the face
// was and nowhere else, or holds its report for review; a photo without faces is left alone;
// the back office lists what was found; the photos of a citizen's update are checked the same
// way; and the filing itself never waits for the detector.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { FACES_HELD, grown } from '../../src/moderation/face_checks.ts';
import { startFaceThread } from '../../src/media/faces/face_thread.ts';
import { storageDir } from '../../src/settings.ts';
import { unredactedDir } from '../../src/moderation/unredacted_originals.ts';
import { backOfficeFixture, squash } from '../backoffice/fixture.ts';
import { createTestApp, signUp, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

const FACE = path.join(import.meta.dirname, 'fixtures', 'face.jpg');
let t: TestApp;
const opened: TestApp[] = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

async function start(env: Record<string, string>) {
  t = await createTestApp({ VECINDO_FACE_DETECTION: '1', ...env });
  opened.push(t);
}

async function fileReport(app: TestApp, photos: Buffer[]) {
  const who = await signUp(app.app);
  const body = multipart(
    { title: 'Banco roto', category_id: '4', latitude: '40.4168', longitude: '-3.7038' },
    photos.map((data, i) => ({ field: `images[${i}]`, filename: `foto${i}.jpg`, data })),
  );
  const started = Date.now();
  const response = await app.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...who.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  const data = response.json().data as { uuid: string; images: { url: string }[] };
  return {
    who,
    uuid: data.uuid,
    urls: data.images.map((image) => image.url),
    ms: Date.now() - started,
  };
}

/** The checks of the report once none waits any more. */
async function settledChecks(app: TestApp, uuid: string) {
  for (let i = 0; i < 300; i++) {
    const rows = await app.sql.all(
      'SELECT c.state, c.faces, i.path FROM photo_face_checks c JOIN report_images i ON i.id = c.image_id ' +
        'JOIN reports r ON r.id = c.report_id WHERE r.uuid = ? ORDER BY i.position',
      uuid,
    );
    if (rows.length > 0 && rows.every((row) => row.state !== 'pending')) return rows;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The face checks did not settle');
}

const storagePath = (url: string) => new URL(url).pathname.replace('/storage/', '');

describe('automatic face checks', () => {
  it('blur the faces found, re-encode under a new name and leave other photos alone', async () => {
    await start({});
    const face = await readFile(FACE);
    const filed = await fileReport(t, [face, await jpeg(180, 150)]);
    // Filing did not wait for the detector (its thread takes far longer to start).
    expect(filed.ms).toBeLessThan(1500);
    const [facePhoto, plain] = await settledChecks(t, filed.uuid);
    expect(facePhoto).toMatchObject({ state: 'blurred', faces: 1 });
    expect(plain).toMatchObject({ state: 'clear', faces: 0, path: storagePath(filed.urls[1]!) });

    // The old address serves nothing, and no file is left under it.
    const old = storagePath(filed.urls[0]!);
    expect(facePhoto!.path).not.toBe(old);
    expect((await t.app.inject({ url: `/storage/${old}` })).statusCode).toBe(404);
    await expect(stat(path.join(storageDir(t.settings), old))).rejects.toThrow();

    // The detector finds no face in the served photo; the face's area changed, the rest did not.
    const detector = startFaceThread(0.5);
    const served = path.join(storageDir(t.settings), String(facePhoto!.path));
    try {
      expect(await detector.detect(FACE)).toHaveLength(1);
      expect(await detector.detect(served)).toEqual([]);
    } finally {
      await detector.stop();
    }
    const pixels = async (file: Buffer | string) =>
      (await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true })).data;
    const [before, after] = [await pixels(face), await pixels(served)];
    const mean = (x0: number, y0: number, x1: number, y1: number) => {
      let sum = 0;
      let n = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          for (let c = 0; c < 3; c++) {
            const i = (y * 180 + x) * 3 + c;
            sum += Math.abs(before[i]! - after[i]!);
            n += 1;
          }
        }
      }
      return sum / n;
    };
    // The fixture's face sits around the middle of its left half; its lower right corner is wall.
    expect(mean(60, 25, 100, 70)).toBeGreaterThan(8);
    expect(mean(150, 120, 180, 150)).toBeLessThan(4);

    const audit = await t.sql.all(
      "SELECT action, staff_id, details FROM staff_audit WHERE action = 'photo_redaction'",
    );
    expect(audit).toHaveLength(1);
    expect(audit[0]!.staff_id).toBeNull();
  });

  it('hold the report hidden for review when blurring is off, and keep nothing unredacted', async () => {
    await start({ VECINDO_FACE_BLUR: '0' });
    const filed = await fileReport(t, [await readFile(FACE)]);
    const [check] = await settledChecks(t, filed.uuid);
    expect(check).toMatchObject({ state: 'held', faces: 1 });
    const others = await t.app.inject({ url: `/api/v1/reports/${filed.uuid}` });
    expect(others.statusCode).toBe(404);
    const author = await t.app.inject({
      url: `/api/v1/reports/${filed.uuid}`,
      headers: filed.who.auth,
    });
    expect(author.json().data.moderation).toMatchObject({ hidden: true, reason: FACES_HELD });
    await expect(stat(unredactedDir(t.settings))).rejects.toThrow();
  });

  it('keep the unredacted original out of the served folder when the setting asks for it', async () => {
    await start({ VECINDO_KEEP_UNREDACTED_ORIGINALS: '1' });
    const filed = await fileReport(t, [await readFile(FACE)]);
    await settledChecks(t, filed.uuid);
    const old = storagePath(filed.urls[0]!);
    // The original moves once the blurred copy is recorded and published, just after the check.
    const kept = path.join(unredactedDir(t.settings), old);
    await expect
      .poll(
        () =>
          stat(kept).then(
            (file) => file.isFile(),
            () => false,
          ),
        { timeout: 5000 },
      )
      .toBe(true);
    expect((await t.app.inject({ url: `/storage/${old}` })).statusCode).toBe(404);
  });
});

/** A neighbour's update with these photos on a freshly filed report; its checks once settled. */
async function addUpdate(app: TestApp, photos: Buffer[]) {
  const filed = await fileReport(app, [await jpeg(120, 90)]);
  const neighbour = await signUp(app.app);
  const body = multipart(
    { text: 'Sigue igual' },
    photos.map((data, i) => ({ field: `images[${i}]`, filename: `foto${i}.jpg`, data })),
  );
  const response = await app.app.inject({
    method: 'POST',
    url: `/api/v1/reports/${filed.uuid}/updates`,
    headers: { ...body.headers, ...neighbour.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  const urls = (response.json().data as { photos: { url: string }[] }).photos.map((p) => p.url);
  for (let i = 0; i < 300; i++) {
    const checks = await app.sql.all(
      'SELECT c.position, c.state, c.faces, u.photos FROM update_photo_face_checks c ' +
        'JOIN report_updates u ON u.id = c.update_id ORDER BY c.position',
    );
    if (checks.length === photos.length && checks.every((row) => row.state !== 'pending')) {
      return { filed, urls, checks, paths: JSON.parse(String(checks[0]!.photos)) as string[] };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The face checks of the update did not settle');
}

describe("automatic face checks of a citizen's update", () => {
  it('blur the faces in its photos under a new name, audit it and list it for the back office', async () => {
    await start({});
    const update = await addUpdate(t, [await readFile(FACE), await jpeg(180, 150)]);
    expect(update.checks).toMatchObject([
      { state: 'blurred', faces: 1 },
      { state: 'clear', faces: 0 },
    ]);
    const [old, plain] = update.urls.map(storagePath);
    const [blurred, kept] = update.paths;
    expect(kept).toBe(plain);
    expect(blurred).not.toBe(old);
    expect((await t.app.inject({ url: `/storage/${old}` })).statusCode).toBe(404);
    await expect(stat(path.join(storageDir(t.settings), old!))).rejects.toThrow();

    // What the history serves is the blurred copy, and the detector finds no face in it.
    const history = await t.app.inject({ url: `/api/v1/reports/${update.filed.uuid}/history` });
    const served = (history.json().data as { photos: { url: string }[] }[])[0]!.photos;
    expect(served.map((p) => storagePath(p.url))).toEqual([blurred, plain]);
    const detector = startFaceThread(0.5);
    try {
      expect(await detector.detect(path.join(storageDir(t.settings), blurred!))).toEqual([]);
    } finally {
      await detector.stop();
    }

    const audit = await t.sql.all(
      "SELECT staff_id, details FROM staff_audit WHERE action = 'photo_redaction'",
    );
    expect(audit).toHaveLength(1);
    expect(audit[0]!.staff_id).toBeNull();
    expect(JSON.parse(String(audit[0]!.details))).toMatchObject({ position: 0, areas: 1 });
    expect(await t.repos.faceChecks.flagged(10)).toMatchObject([
      { photo: { kind: 'update', position: 0 }, path: blurred, state: 'blurred', faces: 1 },
    ]);
  });

  it('hold the report hidden for review when blurring is off', async () => {
    await start({ VECINDO_FACE_BLUR: '0' });
    const update = await addUpdate(t, [await readFile(FACE)]);
    expect(update.checks).toMatchObject([{ state: 'held', faces: 1 }]);
    const others = await t.app.inject({ url: `/api/v1/reports/${update.filed.uuid}` });
    expect(others.statusCode).toBe(404);
    const author = await t.app.inject({
      url: `/api/v1/reports/${update.filed.uuid}`,
      headers: update.filed.who.auth,
    });
    expect(author.json().data.moderation).toMatchObject({ hidden: true, reason: FACES_HELD });
    expect(await t.repos.faceChecks.flagged(10)).toMatchObject([{ state: 'held', faces: 1 }]);
  });
});

describe('the back office list of photos with faces', () => {
  it("shows an update's blurred photo with its report, to members of its municipality", async () => {
    const f = await backOfficeFixture({ VECINDO_FACE_DETECTION: '1' });
    try {
      const author = await f.addUser();
      const neighbour = await f.addUser();
      const report = await f.addReport({ userId: author.id, title: 'Farola caida' });
      const body = multipart({ text: 'Sigue igual' }, [
        { field: 'images[0]', filename: 'foto.jpg', data: await readFile(FACE) },
      ]);
      const added = await f.app.inject({
        method: 'POST',
        url: `/api/v1/reports/${report.uuid}/updates`,
        headers: { ...body.headers, authorization: `Bearer ${neighbour.token}` },
        payload: body.payload,
      });
      expect(added.statusCode).toBe(201);
      await expect
        .poll(
          async () => (await f.sql.all('SELECT state FROM update_photo_face_checks'))[0]?.state,
          { timeout: 30_000, interval: 100 },
        )
        .toBe('blurred');
      const list = squash((await f.get(await f.browserFor('agent'), '/staff/caras')).body);
      expect(list).toContain('Farola caida');
      expect(list).toContain('Foto de una actualizacion del vecino');
      expect(list).toContain('Difuminada');
      const elsewhere = await f.browserFor('agent', ['barcelona']);
      expect(squash((await f.get(elsewhere, '/staff/caras')).body)).toContain(
        'No hay fotos con caras.',
      );
    } finally {
      await f.close();
    }
  });
});

describe('a face box', () => {
  it.each([
    [
      { x: 0.4, y: 0.4, width: 0.2, height: 0.2, score: 1 },
      { x: 0.35, y: 0.35, width: 0.3, height: 0.3 },
    ],
    [
      { x: 0, y: 0.9, width: 0.2, height: 0.2, score: 1 },
      { x: 0, y: 0.85, width: 0.25, height: 0.15 },
    ],
  ])('grows by a quarter on each side, inside the photo: %o', (box, area) => {
    const result = grown(box);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(result[key]).toBeCloseTo(area[key], 6);
    }
  });
});
