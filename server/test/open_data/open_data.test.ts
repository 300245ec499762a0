// The public open-data export: the fields it gives, none that names or reaches a person, the
// daily cut-off and the period, the municipality filter, and batches that join seamlessly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portOf } from '../../src/db/backend.ts';
import { exportChunks } from '../../src/open_data/export.ts';
import { OPEN_DATA_COLUMNS } from '../../src/open_data/formats.ts';
import { exportPeriod, madridMidnight } from '../../src/open_data/period.ts';
import { createOpenDataRepository } from '../../src/repositories/open_data.ts';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
let author: SignedIn;
/**
 * Words a citizen might type about themselves. The export must show none of them, neither as
 * author nor as part of the report.
 */
const PERSONAL = {
  name: 'Maria Personal Gomez',
  title: 'Farola frente al portal de Maria',
  description: 'Llamadme al 600123456, vivo en el segundo',
};
const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString();

/**
 * Files through the app's real upload, so that the reports carry a stored photo and a municipality
 * as any other would. The address is left out of the form altogether when there is none.
 */
async function file(latitude: string, longitude: string, address?: string) {
  const body = multipart(
    {
      title: PERSONAL.title,
      description: PERSONAL.description,
      category_id: '2',
      latitude,
      longitude,
      ...(address ? { address } : {}),
    },
    [{ field: 'images[0]', filename: 'vecindo_1.jpg', data: await jpeg() }],
  );
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  return response.json().data as { id: number; tracking_code: string };
}

let madrid: { id: number; tracking_code: string };
let getafe: { id: number; tracking_code: string };
let hidden: { id: number };
let today: { id: number };

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app, { name: PERSONAL.name });
  // The leading "=" is there for the CSV test, which expects it defused with an apostrophe.
  madrid = await file('40.4168', '-3.7038', '=Calle Mayor 1');
  getafe = await file('40.3057', '-3.7329');
  hidden = await file('40.4168', '-3.7038');
  today = await file('40.4168', '-3.7038');
  // The upload dates reports at the present, so three are moved back by SQL to get past the
  // cut-off; `today` keeps its date.
  await t.sql.run(
    'UPDATE reports SET created_at = ? WHERE id IN (?, ?, ?)',
    YESTERDAY,
    madrid.id,
    getafe.id,
    hidden.id,
  );
  // Hidden but old enough to be exported, so that only the hiding can keep it out.
  await t.sql.run('UPDATE reports SET hidden_at = ? WHERE id = ?', YESTERDAY, hidden.id);
});
afterAll(async () => {
  await t.close();
});

const exported = (query: string) => t.app.inject({ url: `/api/v1/open-data/reports.${query}` });

/**
 * Splits at every comma and knows no quoting, so it holds only while the fixtures have no comma or
 * line break in a field. An address such as "Calle Mayor, 1" would shift the columns after it.
 */
function csvRows(body: string): string[][] {
  return body
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(','));
}

describe('the open-data export', () => {
  it('gives the incident fields as CSV, one line per public report created before today', async () => {
    const response = await exported('csv');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    const [header, ...rows] = csvRows(response.body);
    expect(header).toEqual([...OPEN_DATA_COLUMNS]);
    // The first column is the tracking code. Both reports share one creation time, so this order
    // comes from filing, Madrid before Getafe.
    expect(rows.map((row) => row[0])).toEqual([madrid.tracking_code, getafe.tracking_code]);
    const first = Object.fromEntries(header!.map((column, i) => [column, rows[0]![i]]));
    expect(first).toMatchObject({
      enlace: `http://127.0.0.1:8080/r/${madrid.id}`,
      categoria: 'iluminacion',
      estado: 'pending',
      fecha_creacion: YESTERDAY,
      fecha_resolucion: '',
      municipio_nombre: 'Madrid',
      latitud: '40.4168',
      longitud: '-3.7038',
      // Text a spreadsheet would run as a formula is shown as text.
      direccion: "'=Calle Mayor 1",
    });
    expect(first.fotos).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\/\S+\.jpg$/);
  });

  it('holds no personal field, in either format', async () => {
    // The address is read from the database because signing up here passes just a name.
    const user = await t.sql.get<{ email: string; name: string }>(
      'SELECT email, name FROM users WHERE id = ?',
      author.userId,
    );
    for (const format of ['csv', 'geojson']) {
      const { body } = await exported(format);
      for (const personal of [
        user!.email,
        user!.name,
        PERSONAL.title,
        PERSONAL.description,
        '600123456',
        author.token,
      ]) {
        expect(body).not.toContain(personal);
      }
      // Looks at the whole body, headers and values alike, so fixture text with one of these words
      // in it would fail as well.
      expect(body).not.toMatch(/user|usuario|email|correo|nombre_autor|telefono|phone|uuid/i);
    }
  });

  it('gives the same records as GeoJSON points', async () => {
    const response = await exported('geojson');
    expect(response.headers['content-type']).toBe('application/geo+json; charset=utf-8');
    const collection = response.json() as {
      type: string;
      metadata: { corte: string };
      features: { geometry: { coordinates: number[] }; properties: Record<string, unknown> }[];
    };
    expect(collection.type).toBe('FeatureCollection');
    expect(collection.metadata.corte).toBe(exportPeriod(new Date()).cutOff.toISOString());
    // GeoJSON puts longitude first, the reverse of the latitude and longitude columns in the CSV.
    expect(collection.features.map((feature) => feature.geometry.coordinates)).toEqual([
      [-3.7038, 40.4168],
      [-3.7329, 40.3057],
    ]);
    // Both sides are sorted, since the names have to match but their order in an object does not
    // matter.
    expect(Object.keys(collection.features[0]!.properties).sort()).toEqual(
      [...OPEN_DATA_COLUMNS].sort(),
    );
  });

  // Codes are functions because the reports do not exist yet when this table is built. Null checks
  // the status alone; for yesterday's row the date is cut from a UTC time, which can differ from
  // the day in Madrid. A period without reports is a 200 with just the header.
  it.each([
    ['csv?municipality=getafe', 200, () => [getafe.tracking_code]],
    ['csv?municipality=madrid', 200, () => [madrid.tracking_code]],
    [`csv?from=${YESTERDAY.slice(0, 10)}&to=${YESTERDAY.slice(0, 10)}`, 200, null],
    ['csv?from=2020-01-01&to=2020-12-31', 200, () => []],
    ['csv?municipality=atlantida', 404, null],
    ['csv?from=2026-02-01&to=2026-01-01', 422, null],
    ['xml', 422, null],
  ])('%s answers %d', async (query, status, codes) => {
    const response = await exported(query);
    expect(response.statusCode).toBe(status);
    if (codes)
      expect(
        csvRows(response.body)
          .slice(1)
          .map((row) => row[0]),
      ).toEqual(codes());
  });

  it('leaves out what was filed today until tomorrow', async () => {
    const { body } = await exported('csv');
    // The comma ends the link's field, so that id 4 is not found inside a link to 41.
    expect(body).not.toContain(`/r/${today.id},`);
  });

  it('reads batch after batch by id, none lost or repeated at the seams', async () => {
    // Works on the app's own storage but past the route, which makes the batch size and the
    // cut-off free to choose. A batch of one puts a seam between every two reports, and a cut-off
    // a minute ahead lets in today's report too.
    const reports = createOpenDataRepository(portOf(t.storage));
    const chunks: string[] = [];
    for await (const chunk of exportChunks({
      reports,
      filter: { before: new Date(Date.now() + 60_000).toISOString() },
      format: 'csv',
      links: { report: (id) => `r${id}`, photo: (path) => path },
      metadata: {},
      batchSize: 1,
    })) {
      chunks.push(chunk);
    }
    // The header and then one chunk per report, the hidden one left out.
    expect(chunks).toHaveLength(4);
    // The second column is the link, here shortened by the `report` function to "r" and the id, so
    // the ids can be read off in order.
    expect(
      csvRows(chunks.join(''))
        .slice(1)
        .map((row) => row[1]),
    ).toEqual([`r${madrid.id}`, `r${getafe.id}`, `r${today.id}`]);
  });
});

describe('the daily cut-off', () => {
  // Madrid is one hour ahead of UTC in winter and two in summer. On 28 March 2027 the clocks
  // change at 02:00, after midnight, so that day still starts at the winter offset.
  it.each([
    ['winter', '2027-01-05', '2027-01-04T23:00:00.000Z'],
    ['summer', '2027-07-05', '2027-07-04T22:00:00.000Z'],
    ['the day clocks go forward', '2027-03-28', '2027-03-27T23:00:00.000Z'],
  ])('is midnight in Madrid in %s', (_, day, instant) => {
    expect(madridMidnight(day).toISOString()).toBe(instant);
  });

  it('is the start of the current Madrid day, and an end day in the future stops there', () => {
    // 23:30Z on 5 January is already 00:30 on the 6th in Madrid, so the current day began at
    // 23:00Z on the 5th. The end asked for, 31 December, lies beyond that, and `before` is held at
    // the cut-off.
    const period = exportPeriod(new Date('2027-01-05T23:30:00Z'), '2027-01-01', '2027-12-31');
    expect(period.cutOff.toISOString()).toBe('2027-01-05T23:00:00.000Z');
    expect(period.before).toEqual(period.cutOff);
    expect(period.from?.toISOString()).toBe('2026-12-31T23:00:00.000Z');
    expect(period.nextCutOff.toISOString()).toBe('2027-01-06T23:00:00.000Z');
  });
});
