// is_own tells a signed-in reader which reports are their own, in every answer that carries
// reports, while the kept list pages stay shared by every viewer; and every answer writes a
// report in the same bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { multipart } from '../helpers/multipart.ts';

let t: TestApp;
let author: SignedIn;
let neighbour: SignedIn;
/**
 * Names the author's first report, the one looked up in every list below.
 */
let uuid: string;

interface Item {
  uuid: string;
  is_own: boolean;
}

/** Files a report with one photo as `citizen`; the answer's text. */
async function fileReport(citizen: SignedIn, fields: Record<string, string>): Promise<string> {
  const body = multipart(fields, [{ field: 'images[0]', filename: 'a.jpg', data: await jpeg() }]);
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...citizen.auth },
    payload: body.payload,
  });
  // Checked here so that a failed upload stops the test at its cause. The raw text is returned
  // because one test compares how the coordinates are written, which parsing would lose.
  expect(created.statusCode).toBe(201);
  return created.body;
}

beforeAll(async () => {
  t = await createTestApp();
  author = await signUp(t.app);
  neighbour = await signUp(t.app);
  // Whole-degree coordinates: the reals a list writes as 40.0, the detail as 40.
  const created = await fileReport(author, {
    title: 'Farola rota',
    category_id: '2',
    latitude: '40',
    longitude: '-3',
  });
  uuid = JSON.parse(created).data.uuid;
});
afterAll(async () => {
  await t.close();
});

/**
 * A null reader sends no authorization header and so reads as an anonymous visitor.
 */
async function read(url: string, reader: SignedIn | null) {
  const response = await t.app.inject({ method: 'GET', url, headers: reader?.auth ?? {} });
  expect(response.statusCode).toBe(200);
  return response;
}

/**
 * Gives undefined when the report is not in the list. `toBe(false)` then fails, so a missing
 * report cannot pass as one that is not the reader's own.
 */
async function ownInList(url: string, reader: SignedIn | null): Promise<boolean | undefined> {
  const items = (await read(url, reader)).json().data as Item[];
  return items.find((item) => item.uuid === uuid)?.is_own;
}

describe('is_own', () => {
  // The rows name the reader by a word because `author` and `neighbour` are still unset when this
  // table is evaluated; the test body looks them up.
  it.each([
    ['nobody', null, false],
    ['the author', 'author', true],
    ['another citizen', 'neighbour', false],
  ] as const)('reads %s as its reader on the list and the detail', async (_, who, own) => {
    const reader = who === null ? null : who === 'author' ? author : neighbour;
    expect(await ownInList('/api/v1/reports', reader)).toBe(own);
    expect((await read(`/api/v1/reports/${uuid}`, reader)).json().data.is_own).toBe(own);
  });

  it('leaves the kept page shared: the author reading first marks nothing for the next reader', async () => {
    // The page size of 7 gives this test a list address that no other test here uses, so the
    // author is its first reader. A flag stored with the page would then show up as true for the
    // two readers that follow.
    expect(await ownInList('/api/v1/reports?per_page=7', author)).toBe(true);
    expect(await ownInList('/api/v1/reports?per_page=7', null)).toBe(false);
    expect(await ownInList('/api/v1/reports?per_page=7', neighbour)).toBe(false);
  });

  it('is true throughout the author own list', async () => {
    expect(await ownInList('/api/v1/reports/my', author)).toBe(true);
  });

  it('is documented in the API contract', async () => {
    const document = (await read('/api/v1/openapi.json', null)).json();
    // The document is searched as text, so the field may be described at any depth.
    const report = JSON.stringify(document);
    expect(report).toContain('"is_own"');
  });
});

describe('one writer for the report JSON', () => {
  it('writes the list item and the detail in the same bytes but for the reals: 40.0 in the list, 40 in the detail', async () => {
    const list = (await read('/api/v1/reports', null)).body;
    const detail = (await read(`/api/v1/reports/${uuid}`, null)).body;
    // Cuts the report out of `{"success":true,"data":REPORT,"message":...}`: it starts after the
    // 23 characters of the prefix and ends at the first `,"message":`. This relies on the report
    // having no `message` key of its own.
    const item = detail.slice('{"success":true,"data":'.length, detail.indexOf(',"message":'));
    // Makes sure the `replace` below finds its text; otherwise it would return the item unchanged
    // and the comparison would fail for a less obvious reason.
    expect(item).toContain('"latitude":40,"longitude":-3,');
    expect(list).toContain(
      item.replace('"latitude":40,"longitude":-3,', '"latitude":40.0,"longitude":-3.0,'),
    );
  });

  it('answers a new report with its coordinates as JSON numbers, as the detail does', async () => {
    const created = await fileReport(author, {
      title: 'Banco roto',
      category_id: '2',
      latitude: '41',
      longitude: '2.5',
    });
    // A whole degree is written without decimals and 2.5 keeps its fraction. Quoted strings would
    // not match.
    expect(created).toContain('"latitude":41,"longitude":2.5,');
  });
});
