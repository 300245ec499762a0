// The photo folder's disk filling up in the middle of an upload: the client is told to come back
// (503 with Retry-After) and nothing is left behind, neither a row nor a partial file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { filesUnder as dataFiles } from '../helpers/data_files.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

// Which failure the next photo write meets after writing half of its bytes; null writes whole.
const disk = vi.hoisted(() => ({ failure: null as string | null }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (disk.failure === null || !Buffer.isBuffer(data)) return real.writeFile(file, data, options);
    await real.writeFile(file, data.subarray(0, data.length >> 1), options);
    throw Object.assign(new Error(`${disk.failure}: simulated, write`), { code: disk.failure });
  };
  return { ...real, writeFile, default: { ...real, writeFile } };
});

let t: TestApp;
let citizen: SignedIn;
let photo: Buffer;

beforeAll(async () => {
  t = await createTestApp();
  citizen = await signUp(t.app);
  photo = await jpeg();
});
afterAll(() => t.close());

function upload() {
  const body = multipart(
    { title: 'Farola rota', category_id: '2', latitude: '40.4168', longitude: '-3.7038' },
    [
      { field: 'images[0]', filename: 'a.jpg', data: photo },
      { field: 'images[1]', filename: 'b.jpg', data: photo },
    ],
  );
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...citizen.auth },
    payload: body.payload,
  });
}

const filesUnder = (folder: string) => dataFiles(t.dataDir, folder);

describe('a photo that cannot be written', () => {
  it.each(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO'])(
    '(%s) answers 503 with Retry-After and leaves nothing',
    async (code) => {
      disk.failure = code;
      try {
        const answer = await upload();
        expect(answer.statusCode).toBe(503);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expect(answer.json().message).toBe(
          'No se han podido guardar los cambios. Intentalo de nuevo en unos minutos',
        );
      } finally {
        disk.failure = null;
      }
      expect(filesUnder('incoming')).toEqual([]);
      expect(filesUnder('storage')).toEqual([]);
      const mine = await t.app.inject({ url: '/api/v1/reports/my', headers: citizen.auth });
      expect(mine.json().data).toEqual([]);
    },
  );

  it('is written again once there is room', async () => {
    expect((await upload()).statusCode).toBe(201);
    expect(filesUnder('storage')).toHaveLength(2);
    expect(filesUnder('incoming')).toEqual([]);
  });
});
