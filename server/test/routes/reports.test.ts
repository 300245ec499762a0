/*
 * Drives the report routes through injected HTTP requests and checks the answers together with the
 * rows and files they leave. Most groups share one app, one author and one photo, so reports pile
 * up from test to test and several checks compare a count taken before the request with one taken
 * after. Uploads go through createReport, which merges a test's fields over a valid form, so a
 * case states only what it changes. The group that reads reports, and the test with a failing
 * notification, use apps of their own, where exact totals can be expected.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg, png } from '../helpers/images.ts';
import { multipart, type FilePart } from '../helpers/multipart.ts';

let t: TestApp;
let author: SignedIn;
let photo: Buffer;

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app);
  photo = await jpeg();
});
afterAll(async () => {
  await t.close();
});

// Madrid's centre: inside the Madrid municipality of the seed list.
const MADRID = { latitude: '40.4168', longitude: '-3.7038' };

/**
 * Numbers the parts from zero: photos(2) gives images[0] as vecindo_0.jpg and images[1] as
 * vecindo_1.jpg, both with the same bytes. The data default is read at call time, so call this
 * inside a test, not while a describe body or an it.each table is being built, when photo is still
 * unset.
 */
function photos(count: number, data = photo): FilePart[] {
  return Array.from({ length: count }, (_, i) => ({
    field: `images[${i}]`,
    filename: `vecindo_${i}.jpg`,
    data,
  }));
}

/**
 * The fields come last in the merge, so a test can replace any valid default, for example
 * latitude: '91' with everything else left correct. A null user sends no authorization header at
 * all.
 */
function createReport(
  user: SignedIn | null,
  fields: Record<string, string> = {},
  files: FilePart[] = photos(1),
) {
  const body = multipart({ title: 'Farola rota', category_id: '2', ...MADRID, ...fields }, files);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...(user ? user.auth : {}) },
    payload: body.payload,
  });
}

/**
 * Returns bare file names from all subfolders. The folder may not exist before the first photo is
 * stored, and that counts as no files instead of an error.
 */
function storedFiles(): string[] {
  const root = path.join(t.dataDir, 'storage', 'reports');
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. Pass only literals, as
 * the callers here do.
 */
async function count(table: string): Promise<number> {
  return Number((await t.sql.get(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
}

describe('creating a report', () => {
  // The second photo is a PNG, yet the loop below expects each stored path to end in .jpg and to
  // be served as image/jpeg, so a PNG upload must come out as a JPEG.
  it('answers 201 with the report JSON the app reads', async () => {
    const response = await createReport(author, { description: 'Lleva una semana apagada' }, [
      ...photos(1),
      { field: 'images[1]', filename: 'b.png', data: await png() },
    ]);
    expect(response.statusCode).toBe(201);
    const { success, data } = response.json();
    expect(success).toBe(true);
    expect(data).toMatchObject({
      title: 'Farola rota',
      description: 'Lleva una semana apagada',
      category: { id: 2, slug: 'iluminacion', name: 'Iluminacion', icon: 'lightbulb' },
      category_id: 2,
      municipality: { name: 'Madrid', slug: 'madrid' },
      latitude: 40.4168,
      longitude: -3.7038,
      address: null,
      status: 'pending',
      votes_count: 0,
      has_voted: false,
    });
    // Reports are public: nothing in one names its author or tells how to reach them.
    expect(data).not.toHaveProperty('user');
    expect(data).not.toHaveProperty('user_id');
    const profile = await t.app.inject({ url: '/api/v1/auth/profile', headers: author.auth });
    const list = await t.app.inject({ url: '/api/v1/reports?per_page=100' });
    // Searches the raw text of both answers, so a leak in a nested or newly added field is found
    // too. The name is searched with its JSON quotes, which matches only a complete string value
    // and not the same letters inside a longer text.
    for (const body of [response.body, list.body]) {
      expect(body).not.toContain(author.email);
      expect(body).not.toContain(`"${profile.json().data.name as string}"`);
    }
    expect(data.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(data.tracking_code).toMatch(/^VEC-\d{4}-\d{6}$/);
    // The code ends with the report's id padded to six digits: id 42 gives 000042.
    expect(data.tracking_code.endsWith(String(data.id).padStart(6, '0'))).toBe(true);
    expect(data.created_at).toMatch(/Z$/);
    expect(data.images).toHaveLength(2);
    for (const image of data.images) {
      expect(image.path).toMatch(/^reports\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.jpg$/);
      expect(image.url).toBe(`http://127.0.0.1:8080/storage/${image.path}`);
      // Fetched without any authorization header, so photos must be readable by anyone. The
      // max-age below is 365 days in seconds.
      const served = await t.app.inject({ url: `/storage/${image.path}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['cache-control']).toContain('max-age=31536000');
    }
  });

  it('keeps the municipality the user chose, and leaves it empty far from any town', async () => {
    const barcelona = (await t.sql.get("SELECT id FROM municipalities WHERE slug = 'barcelona'"))!;
    // The form still carries Madrid's coordinates, so getting Barcelona back proves that the
    // chosen id wins over the position.
    const chosen = await createReport(author, { municipality_id: String(barcelona.id) });
    expect(chosen.json().data.municipality.slug).toBe('barcelona');
    // With no municipality chosen and none near the position, the report is still accepted; both
    // the object and its id must be null, not absent.
    const atSea = await createReport(author, { latitude: '38.0', longitude: '-20.0' });
    expect(atSea.statusCode).toBe(201);
    expect(atSea.json().data).toMatchObject({ municipality: null, municipality_id: null });
  });

  // Each row breaks a single field of an otherwise valid form, so the error must come from that
  // field. Three spaces count as an empty title, '1 OR 1=1' must not be read as 1, and '1e999' is
  // valid number syntax that overflows to Infinity in JavaScript.
  it.each([
    [{ title: '   ' }, 'title'],
    [{ title: 'x'.repeat(101) }, 'title'],
    [{ description: 'x'.repeat(501) }, 'description'],
    [{ category_id: '99' }, 'category_id'],
    [{ category_id: '1 OR 1=1' }, 'category_id'],
    [{ category_id: '' }, 'category_id'],
    [{ municipality_id: '999999' }, 'municipality_id'],
    [{ municipality_id: '-1' }, 'municipality_id'],
    [{ latitude: '91' }, 'latitude'],
    [{ latitude: 'NaN' }, 'latitude'],
    [{ longitude: '1e999' }, 'longitude'],
    [{ longitude: '' }, 'longitude'],
  ])('refuses %o with 422 under its field and stores nothing', async (fields, field) => {
    const before = await count('reports');
    const response = await createReport(author, fields);
    expect(response.statusCode).toBe(422);
    expect(response.json().success).toBe(false);
    expect(response.json().errors).toHaveProperty(field);
    // Compared with the earlier count because the shared app already holds reports from other
    // tests.
    expect(await count('reports')).toBe(before);
  });

  it('stores hostile text literally', async () => {
    const title = "'; DROP TABLE reports; -- <b>x</b> ../../etc/passwd %00";
    const response = await createReport(author, {
      title,
      description: '" OR ""="',
      address: '%00?',
    });
    expect(response.statusCode).toBe(201);
    // Reads the report back in a second request, so the check covers what the database kept and
    // not just what the create answer echoed. The %00 must stay three plain characters and not be
    // decoded.
    const again = await t.app.inject({ url: `/api/v1/reports/${response.json().data.uuid}` });
    expect(again.json().data.title).toBe(title);
    expect(again.json().data.description).toBe('" OR ""="');
  });

  it('accepts a title of exactly 100 characters after trimming', async () => {
    // 104 characters are sent, two spaces on each side of 100 letters. Checking the length before
    // trimming would refuse this title, and skipping the trim would return 104.
    const response = await createReport(author, { title: `  ${'a'.repeat(100)}  ` });
    expect(response.statusCode).toBe(201);
    expect(response.json().data.title).toHaveLength(100);
  });

  it('needs at least one photo', async () => {
    const response = await createReport(author, {}, []);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.images).toEqual(['Debes adjuntar al menos una foto']);
  });

  it('needs a token', async () => {
    const response = await createReport(null);
    expect(response.statusCode).toBe(401);
  });

  it('refuses a JSON body', async () => {
    // The token is valid, so the refusal concerns the body's type and not the login. inject sends
    // an object payload as application/json, which this route answers with 415.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: author.auth,
      payload: { title: 'x' },
    });
    expect(response.statusCode).toBe(415);
    expect(response.json().success).toBe(false);
  });
});

describe('report texts', () => {
  // The characters are written as escapes because they are invisible or would reorder the source
  // line itself. The two direction marks are format characters rather than ASCII controls, so a
  // check for codes below 32 and DEL alone would let them through.
  it.each([
    ['title', 'NUL', 'Farola\u0000 rota'],
    ['title', 'escape', 'Farola \u001b[31mrota'],
    ['description', 'bell', 'Ruido\u0007'],
    ['description', 'right-to-left override', 'Pagado \u202egpj.exe'],
    ['address', 'left-to-right isolate', 'Calle \u2066Mayor'],
    ['address', 'DEL', 'Calle Mayor\u007f'],
  ])('refuse a %s with %s, with a Spanish error under that field', async (field, _what, value) => {
    const reportsBefore = await count('reports');
    const response = await createReport(author, { [field]: value });
    expect(response.statusCode).toBe(422);
    // toEqual with a one-element list demands exactly one message for the field. The pattern
    // allows El or La because the article changes with the field's name.
    expect(response.json().errors[field]).toEqual([
      expect.stringMatching(/^(El|La) .+ no puede contener caracteres de control/),
    ]);
    expect(await count('reports')).toBe(reportsBefore);
  });

  it('keep line breaks, tabs and accented letters as typed', async () => {
    // CR, LF and tab are control characters too, so the ban tested above has to leave them out.
    // The exact comparison also fails if \r\n is turned into \n.
    const description = 'Primera linea\r\nSegunda\tcon tabulador, acentos: camion, nino';
    const response = await createReport(author, {
      title: 'Senal caida',
      description,
      address: 'Calle Mayor 1',
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().data.description).toBe(description);
  });
});

describe('hostile uploads leave no file and no row behind', () => {
  // Compares with the values that snapshot saved, so a test must await snapshot before it sends
  // its request. Without that, the counts would be those of an earlier test or the initial zeros.
  async function expectNothingStored(
    response: Awaited<ReturnType<typeof createReport>>,
    status: number,
  ) {
    expect(response.statusCode).toBe(status);
    expect(response.json().success).toBe(false);
    expect(typeof response.json().message).toBe('string');
    expect(await count('reports')).toBe(reportsBefore);
    expect(await count('report_images')).toBe(imagesBefore);
    // Comparing the names, not just how many there are, also catches one file being replaced by
    // another.
    expect(storedFiles()).toEqual(filesBefore);
  }
  let reportsBefore = 0;
  let imagesBefore = 0;
  let filesBefore: string[] = [];
  const snapshot = async () => {
    reportsBefore = await count('reports');
    imagesBefore = await count('report_images');
    filesBefore = storedFiles();
  };

  it('a text file named .jpg', async () => {
    await snapshot();
    const text = Buffer.from('<?php system($_GET["c"]); ?>');
    // The first photo is valid and only the second is bad, so storing photos one by one without
    // cleaning up would leave a file behind. Name and declared type both claim a JPEG; the content
    // has to decide.
    const response = await createReport(author, {}, [
      ...photos(1),
      { field: 'images[1]', filename: 'shell.jpg', data: text, contentType: 'image/jpeg' },
    ]);
    await expectNothingStored(response, 422);
    expect(response.json().errors.images[0]).toBe(
      'El archivo no es una imagen valida (JPEG, PNG o WebP)',
    );
  });

  it('bytes that start like a JPEG but are not one', async () => {
    await snapshot();
    // 2,004 bytes: a JPEG's opening bytes followed by filler. A check of the first bytes alone
    // would accept it, so the refusal needs an actual attempt to read the image.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
    await expectNothingStored(await createReport(author, {}, photos(1, fake)), 422);
  });

  it('a photo over the per-file limit', async () => {
    await snapshot();
    // 10,485,761 bytes, one more than 10 MB counted as 10 × 1024 × 1024. Size is answered with
    // 413, unlike the 422 given for bad content.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 1);
    const response = await createReport(author, {}, [
      ...photos(1),
      { ...photos(1)[0]!, field: 'images[1]', data: big },
    ]);
    await expectNothingStored(response, 413);
    expect(response.json().message).toBe('Cada foto puede ocupar como maximo 10 MB');
  });

  // Sent as raw text because the multipart helper builds complete forms. The second body stops at
  // '--corte' without the two closing hyphens, so its end never arrives, and the title already
  // read must not lead to a report.
  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    [
      'data cut off before the closing delimiter',
      'multipart/form-data; boundary=corte',
      '--corte\r\nContent-Disposition: form-data; name="title"\r\n\r\nFarola\r\n--corte',
    ],
  ])('a form with %s', async (_name, contentType, body) => {
    await snapshot();
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/reports',
      headers: { ...author.auth, 'content-type': contentType },
      payload: body,
    });
    await expectNothingStored(response, 400);
    expect(response.json().message).toBe('El formulario del reporte no es valido');
  });

  it('six photos', async () => {
    await snapshot();
    // Five is the highest number allowed, so images[5], the sixth part, is the first one too many.
    // All six are valid photos, which leaves the number as the reason for refusal.
    const six = [...photos(5), { field: 'images[5]', filename: 'f.jpg', data: photo }];
    const response = await createReport(author, {}, six);
    await expectNothingStored(response, 422);
    expect(response.json().errors.images).toEqual(['Puedes adjuntar como maximo 5 fotos']);
  });

  it('a file part under a name of its own choosing', async () => {
    await snapshot();
    // The only file comes under a field that is not images[n], and both the field and the file
    // name try to climb out of the folder. The form is refused as a whole.
    const response = await createReport(author, {}, [
      { field: '../../etc/passwd', filename: '../../x.jpg', data: photo },
    ]);
    await expectNothingStored(response, 422);
  });

  it("a notification that fails inside the report's transaction rolls back the row and removes the written photos", async () => {
    // Uses its own app because the next line replaces a repository method, which would break the
    // other tests if done on the shared one. Its database starts empty, so zero rows can be
    // expected outright.
    const failing = await createTestApp({}, { reportReactions: true });
    failing.repos.notifications.create = () => Promise.reject(new Error('boom'));
    try {
      const user = await signUp(failing.app);
      const body = multipart({ title: 'T', category_id: '1', ...MADRID }, photos(3));
      const response = await failing.app.inject({
        method: 'POST',
        url: '/api/v1/reports',
        headers: { ...body.headers, ...user.auth },
        payload: body.payload,
      });
      expect(response.statusCode).toBe(500);
      // The cause of a failure stays inside the server; the client must not see the text of the
      // error.
      expect(response.json().message).not.toContain('boom');
      expect((await failing.sql.get('SELECT COUNT(*) AS n FROM reports'))!.n).toBe(0);
      const folder = path.join(failing.dataDir, 'storage', 'reports');
      // The folder may be missing or may exist without files; both mean that no photo was left.
      // Empty subfolders are ignored.
      const files = existsSync(folder)
        ? readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
        : [];
      expect(files).toEqual([]);
    } finally {
      await failing.close();
    }
  });
});

describe('reading reports', () => {
  let reader: TestApp;
  let owner: SignedIn;
  let other: SignedIn;
  // Filled in creation order: ids[0] belongs to Reporte 0 and ids[4] to Reporte 4. Reports 0, 2
  // and 4 are the owner's, 1 and 3 the other account's.
  const ids: number[] = [];

  // Writes the reports through the repository instead of the upload route, which allows chosen
  // creation times and no photos. The tests in this group share these five rows and rely on their
  // number, order and states, so a test that changes a state must put it back.
  beforeAll(async () => {
    reader = await createTestApp();
    owner = await signUp(reader.app);
    other = await signUp(reader.app);
    // Five reports with distinct creation times, three by `owner`, with different states.
    const rows: [SignedIn, string][] = [
      [owner, 'pending'],
      [other, 'pending'],
      [owner, 'resolved'],
      [other, 'in_progress'],
      [owner, 'in_progress'],
    ];
    for (const [i, [user, status]] of rows.entries()) {
      const report = await reader.repos.reports.create({
        uuid: crypto.randomUUID(),
        userId: user.userId,
        categoryId: 1,
        municipalityId: null,
        title: `Reporte ${i}`,
        description: '',
        latitude: 40,
        longitude: -3,
        address: null,
        now: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
        images: [],
      });
      // The state is set directly in the table afterwards, since create is given none.
      await reader.sql.run('UPDATE reports SET status = ? WHERE id = ?', status, report.id);
      ids.push(report.id);
    }
  });
  afterAll(async () => {
    await reader.close();
  });

  const get = (url: string, user?: SignedIn) =>
    reader.app.inject({ url, headers: user ? user.auth : {} });

  it('lists everything newest first with paging meta', async () => {
    const first = await get('/api/v1/reports?page=1&per_page=2');
    expect(first.statusCode).toBe(200);
    expect(first.json().data.map((r: { title: string }) => r.title)).toEqual([
      'Reporte 4',
      'Reporte 3',
    ]);
    // Five reports at two per page make three pages, the last with a single report. A page past
    // the end, such as 9, gives an empty list and not an error.
    expect(first.json().meta).toEqual({ current_page: 1, last_page: 3, per_page: 2, total: 5 });
    const last = await get('/api/v1/reports?page=3&per_page=2');
    expect(last.json().data.map((r: { title: string }) => r.title)).toEqual(['Reporte 0']);
    const beyond = await get('/api/v1/reports?page=9&per_page=2');
    expect(beyond.json().data).toEqual([]);
  });

  it("lists the caller's own, optionally by state", async () => {
    const mine = await get('/api/v1/reports/my?page=1&per_page=20', owner);
    expect(mine.json().data.map((r: { title: string }) => r.title)).toEqual([
      'Reporte 4',
      'Reporte 2',
      'Reporte 0',
    ]);
    const inProgress = await get('/api/v1/reports/my?page=1&per_page=20&status=in_progress', owner);
    expect(inProgress.json().data.map((r: { title: string }) => r.title)).toEqual(['Reporte 4']);
    expect(inProgress.json().meta.total).toBe(1);
  });

  it("counts the caller's reports in every state over the whole list, whatever the page and filter", async () => {
    // Builds the piece of JSON as text, so key order counts and a state with no reports must
    // appear as 0 instead of being left out.
    const counts = (pending: number, inProgress: number, resolved: number, rejected: number) =>
      `"status_counts":{"pending":${pending},"in_progress":${inProgress},"resolved":${resolved},"rejected":${rejected}}`;
    // The owner has one pending, one in progress and one resolved report, hence 1, 1, 1, 0,
    // although the page holds a single item.
    const firstOfThree = await get('/api/v1/reports/my?page=1&per_page=1', owner);
    expect(firstOfThree.body).toContain(
      `"meta":{"current_page":1,"last_page":3,"per_page":1,"total":3,${counts(1, 1, 1, 0)}}`,
    );
    // The total is the filter's; the counts stay those of every report of the caller.
    const resolved = await get('/api/v1/reports/my?per_page=1&status=resolved', owner);
    expect(resolved.json().meta).toMatchObject({ total: 1, last_page: 1 });
    expect(resolved.body).toContain(counts(1, 1, 1, 0));
    expect((await get('/api/v1/reports/my', other)).body).toContain(counts(1, 1, 0, 0));
    const newcomer = await signUp(reader.app);
    // An account without reports still gets all four counters, each at zero.
    expect((await get('/api/v1/reports/my', newcomer)).body).toContain(
      `"total":0,${counts(0, 0, 0, 0)}`,
    );

    // A report the town hall turns down is counted as rejected at once (the list counters move).
    await reader.sql.run("UPDATE reports SET status = 'rejected' WHERE id = ?", ids[2]!);
    try {
      expect((await get('/api/v1/reports/my', owner)).body).toContain(counts(1, 1, 0, 1));
    } finally {
      // Puts Reporte 2 back to the state it was given at setup, also when the check fails, because
      // later tests read the same rows.
      await reader.sql.run("UPDATE reports SET status = 'resolved' WHERE id = ?", ids[2]!);
    }
  });

  // Bad paging is refused, not pulled into range: 101 is over the page size limit and the 20-digit
  // page is beyond what a number holds exactly. The state rejected is not accepted as a filter,
  // even though the list's meta counts it.
  it.each([
    '/api/v1/reports?per_page=101',
    '/api/v1/reports?per_page=0',
    '/api/v1/reports?page=-1',
    '/api/v1/reports?page=abc',
    '/api/v1/reports?page=99999999999999999999',
    '/api/v1/reports?page=1%27%20OR%201=1',
    '/api/v1/reports/my?status=rejected',
    "/api/v1/reports/my?status=pending'--",
  ])('refuses %s with 422', async (url) => {
    const response = await get(url, owner);
    expect(response.statusCode).toBe(422);
    expect(response.json().success).toBe(false);
    expect(response.json().errors).toBeTypeOf('object');
  });

  it('needs a valid token for the own list, but reads the public list without one', async () => {
    expect((await get('/api/v1/reports/my')).statusCode).toBe(401);
    // Shaped like a token but issued to nobody. The own list cannot work without an account and
    // answers 401, while the public list treats the caller as anonymous.
    const stale = { authorization: `Bearer ${'x'.repeat(43)}` };
    const mine = await reader.app.inject({ url: '/api/v1/reports/my', headers: stale });
    expect(mine.statusCode).toBe(401);
    const all = await reader.app.inject({ url: '/api/v1/reports', headers: stale });
    expect(all.statusCode).toBe(200);
    expect(all.json().data.every((r: { has_voted: boolean }) => r.has_voted === false)).toBe(true);
  });

  it('finds one report by uuid or numeric id', async () => {
    const byId = await get(`/api/v1/reports/${ids[2]}`);
    expect(byId.statusCode).toBe(200);
    const uuid = byId.json().data.uuid;
    // The uuid is sent in capitals, so the lookup must ignore case. Both forms of address have to
    // lead to the same row.
    const byUuid = await get(`/api/v1/reports/${uuid.toUpperCase()}`);
    expect(byUuid.json().data.id).toBe(ids[2]);
  });

  // An id that could never exist is answered like one that is merely unknown: 404, not 422 or a
  // server error. The 40-digit value must not overflow into a failure, and '1.5' or '1;DROP TABLE
  // reports' must not be cut down to report 1.
  it.each([
    '999999',
    '0',
    '00000000-0000-0000-0000-000000000000',
    "1' OR '1'='1",
    '1;DROP TABLE reports',
    '..%2F..%2Fetc%2Fpasswd',
    '9'.repeat(40),
    'a'.repeat(100),
    '1.5',
    '-1',
  ])('answers 404 "Reporte no encontrado" for id %s', async (id) => {
    const response = await get(`/api/v1/reports/${id}`);
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toMatch(/no encontrado/);
  });

  it('counts votes once per user and shows has_voted to the voter only', async () => {
    const id = ids[0];
    // Declares a JSON body but sends none, and the route has to accept that.
    const vote = (user: SignedIn) =>
      reader.app.inject({
        method: 'POST',
        url: `/api/v1/reports/${id}/vote`,
        headers: { ...user.auth, 'content-type': 'application/json' },
      });
    const first = await vote(other);
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ votes_count: 1, has_voted: true });
    // The second vote is refused with 409 and not silently accepted; the reads below confirm that
    // the count stayed at 1.
    const again = await vote(other);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Ya has votado este reporte');

    const seen = await get(`/api/v1/reports/${id}`, other);
    expect(seen.json().data).toMatchObject({ votes_count: 1, has_voted: true });
    const anonymous = await get(`/api/v1/reports/${id}`);
    expect(anonymous.json().data).toMatchObject({ votes_count: 1, has_voted: false });
    // The list works out has_voted separately from the single report, so it is checked on its own.
    const list = await get('/api/v1/reports?per_page=100', other);
    const listed = list.json().data.find((r: { id: number }) => r.id === id);
    expect(listed).toMatchObject({ votes_count: 1, has_voted: true });
  });

  it("refuses a support for one's own report and counts nothing", async () => {
    const id = ids[2];
    // Counts the votes of all reports. An earlier test may have left some, so the check compares
    // before and after instead of expecting zero.
    const votes = async () => (await reader.sql.get('SELECT COUNT(*) AS n FROM votes'))!.n;
    const before = await votes();
    const own = await reader.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${id}/vote`,
      headers: owner.auth,
    });
    expect(own.statusCode).toBe(403);
    expect(own.json()).toMatchObject({
      success: false,
      message: 'No puedes apoyar tu propio reporte',
    });
    expect(await votes()).toBe(before);
    const seen = await get(`/api/v1/reports/${id}`, owner);
    expect(seen.json().data).toMatchObject({ votes_count: 0, has_voted: false });
  });

  it('needs a token and an existing report to vote', async () => {
    // Report ids[1] exists, so the missing token is the only reason for the refusal. The 404 below
    // is the reverse case, a valid token with an unknown report.
    expect(
      (await reader.app.inject({ method: 'POST', url: `/api/v1/reports/${ids[1]}/vote` }))
        .statusCode,
    ).toBe(401);
    const missing = await reader.app.inject({
      method: 'POST',
      url: '/api/v1/reports/424242/vote',
      headers: owner.auth,
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('deleting a report', () => {
  it('lets only the author delete, then removes its photos', async () => {
    const created = (await createReport(author, {}, photos(2))).json().data;
    const files = created.images.map((image: { path: string }) =>
      path.join(t.dataDir, 'storage', image.path),
    );
    // Shows that the paths built above point at real files. Without this, a wrong path would make
    // the later check for removed files pass for nothing.
    expect(files.every((file: string) => existsSync(file))).toBe(true);

    const stranger = await signUp(t.app);
    const refused = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/reports/${created.uuid}`,
      headers: stranger.auth,
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('No tienes permiso para eliminar este reporte');
    // A refused deletion must not touch the photos, so permission has to be checked before any
    // file is removed.
    expect(files.every((file: string) => existsSync(file))).toBe(true);

    const deleted = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/reports/${created.uuid}`,
      headers: author.auth,
    });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json().success).toBe(true);
    // some must be false, meaning that not one of the two photos is left; negating every would
    // pass with only one removed.
    expect(files.some((file: string) => existsSync(file))).toBe(false);
    const gone = await t.app.inject({ url: `/api/v1/reports/${created.id}` });
    expect(gone.statusCode).toBe(404);
    // The image rows are counted directly in the table, since the 404 above says nothing about
    // rows left behind.
    expect(
      (await t.sql.get('SELECT COUNT(*) AS n FROM report_images WHERE report_id = ?', created.id))!
        .n,
    ).toBe(0);
  });

  it('answers 401 without a token and 404 for an unknown report', async () => {
    expect((await t.app.inject({ method: 'DELETE', url: '/api/v1/reports/1' })).statusCode).toBe(
      401,
    );
    const missing = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/reports/777777',
      headers: author.auth,
    });
    expect(missing.statusCode).toBe(404);
  });
});

describe('the list JSON built by the database', () => {
  it('is exactly the JSON of each report read on its own', async () => {
    // Quotes, backslashes, a line break and an emoji need correct escaping when the database
    // builds the JSON. The report at sea that follows adds the case of a null municipality.
    await createReport(
      author,
      { description: 'Con "comillas", \\ barras y\nsaltos 😀' },
      photos(3),
    );
    await createReport(author, { latitude: '38.0', longitude: '-20.0' });
    const voter = await signUp(t.app);
    // Takes the newest report and has a second account vote for it, so that for the voter the list
    // holds both values of has_voted.
    const first = (await t.app.inject({ url: '/api/v1/reports?per_page=1' })).json().data[0];
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${first.id}/vote`,
      headers: voter.auth,
    });

    // Runs the comparison as the voter and without a login, because has_voted depends on who is
    // reading.
    for (const viewer of [voter, null]) {
      const headers = viewer ? viewer.auth : {};
      const list = await t.app.inject({ url: '/api/v1/reports?per_page=100', headers });
      expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
      const items = list.json().data as { id: number }[];
      // Keeps the loop below from passing on an almost empty list. This test files only two
      // reports and counts on those that earlier tests left in the shared app.
      expect(items.length).toBeGreaterThan(3);
      for (const item of items) {
        const single = await t.app.inject({ url: `/api/v1/reports/${item.id}`, headers });
        // Only the one-report answer says where the report was sent.
        const { delivery: _delivery, ...rest } = single.json().data;
        expect(item).toEqual(rest);
      }
      const mine = await t.app.inject({
        url: '/api/v1/reports/my?per_page=100',
        headers: author.auth,
      });
      // Holds as long as the author has at most 100 reports, the page size asked for; beyond that
      // the page would be shorter than the total.
      expect(mine.json().data.length).toBe(mine.json().meta.total);
    }
  });
});

describe('list pages stay exact while kept between writes', () => {
  it("shows another process's change and the service's own writes at once", async () => {
    const created = (await createReport(author, { title: 'Para la cache' })).json().data;
    // Reads the whole list each time and picks the new report out by id, so each call shows what
    // the list page says at that moment. The report must be among the newest 100 to be found.
    const listed = async () =>
      (
        (await t.app.inject({ url: '/api/v1/reports?per_page=100', headers: author.auth })).json()
          .data as { id: number; status: string; votes_count: number }[]
      ).find((r) => r.id === created.id)!;
    expect((await listed()).status).toBe('pending');
    // The repeated read gives a kept page the chance to answer. The staff change that follows must
    // then show up in spite of it.
    expect((await listed()).status).toBe('pending');

    // The staff tool writes through its own connection.
    const staff = await t.otherConnection();
    await staff.sql.run("UPDATE reports SET status = 'in_progress' WHERE id = ?", created.id);
    await staff.close();
    // The change went around the service, so the service got no call that could tell it to drop a
    // kept page; it has to notice the write by itself.
    expect((await listed()).status).toBe('in_progress');

    // A separate account is needed because authors cannot vote for their own reports. This covers
    // the other path, a write made by the service itself.
    const voter = await signUp(t.app);
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${created.id}/vote`,
      headers: voter.auth,
    });
    expect((await listed()).votes_count).toBe(1);
  });
});
