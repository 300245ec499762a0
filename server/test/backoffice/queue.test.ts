// The queue's filters, search, counts and pages, its map and its CSV export, all within the
// member's municipalities.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture, type Browser } from './fixture.ts';

let f: BackOfficeFixture;
// Each test gets its own fixture, so the totals and code lists below count just the reports that
// the test itself added.
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

/**
 * Gives the codes in the order of the table rows and keeps repeats, so a test can check the
 * sorting and would notice a report listed twice.
 */
const codesIn = (body: string): string[] =>
  [...body.matchAll(/<td class="code"[^>]*>(VEC-\d{4}-\d{6})<\/td>/g)].map((match) => match[1]!);

/**
 * Writes straight to the table the two texts that the tests do not pass to addReport. Leaving out
 * the address sets it to null, even if the report had one.
 */
async function setDescription(id: number, description: string, address: string | null = null) {
  await f.sql.run(
    'UPDATE reports SET description = ?, address = ? WHERE id = ?',
    description,
    address,
    id,
  );
}

/**
 * The query brings its own question mark. The status is checked here so that an error page, which
 * has no code cells, cannot pass for an empty queue.
 */
async function queue(browser: Browser, query = '') {
  const response = await f.get(browser, `/staff/${query}`);
  expect(response.statusCode).toBe(200);
  return { body: response.body, codes: codesIn(response.body) };
}

describe('the queue', () => {
  it('lists only the member’s municipalities, newest first, with counts per status', async () => {
    const ana = await f.addUser();
    const old = await f.addReport({ userId: ana.id, createdAt: '2026-12-01T10:00:00.000Z' });
    const fresh = await f.addReport({ userId: ana.id, createdAt: '2026-12-10T10:00:00.000Z' });
    // Added last but dated between the other two, so the expected order fresh, done, old can come
    // from the creation time and not from the order of insertion.
    const done = await f.addReport({
      userId: ana.id,
      status: 'resolved',
      createdAt: '2026-12-05T10:00:00.000Z',
    });
    const getafe = await f.addReport({ userId: ana.id, municipality: 'getafe' });
    const madrid = await f.browserFor('agent', ['madrid']);
    const { body, codes } = await queue(madrid);
    expect(codes).toEqual([fresh.trackingCode, done.trackingCode, old.trackingCode]);
    expect(codes).not.toContain(getafe.trackingCode);
    expect(body).toMatch(/Todos \(3\)/);
    expect(body).toMatch(/Pendientes \(2\)/);
    expect(body).toMatch(/Resueltos \(1\)/);
    // The counts keep the other filters but not the status, so every tab shows its own size.
    const pending = await queue(madrid, '?estado=pending');
    // The list narrows to the two pending reports while the tab for resolved ones still says 1.
    expect(pending.codes).toEqual([fresh.trackingCode, old.trackingCode]);
    expect(pending.body).toMatch(/Resueltos \(1\)/);
    const admin = await f.browserFor('admin', 'all');
    // The three reports in Madrid plus the one in Getafe, which the agent above could not see.
    expect((await queue(admin)).codes).toHaveLength(4);
  });

  it('filters by category, municipality and Madrid calendar days', async () => {
    const ana = await f.addUser();
    const lateNight = await f.addReport({
      userId: ana.id,
      category: 'basura',
      // 00:30 on 10 December in Madrid, still the 9th in UTC.
      createdAt: '2026-12-09T23:30:00.000Z',
    });
    // Also on 9 December, but at 11:00 in Madrid, so it stays on the 9th in both time zones,
    // unlike lateNight.
    const earlier = await f.addReport({ userId: ana.id, createdAt: '2026-12-09T10:00:00.000Z' });
    const sevilla = await f.addReport({
      userId: ana.id,
      municipality: 'sevilla',
      createdAt: '2026-12-09T12:00:00.000Z',
    });
    const admin = await f.browserFor('admin', 'all');
    // Of the three reports lateNight alone was given the category basura, so it is the single
    // match.
    expect((await queue(admin, '?categoria=3')).codes).toEqual([lateNight.trackingCode]);
    expect((await queue(admin, `?municipio=${f.municipalityId('sevilla')}`)).codes).toEqual([
      sevilla.trackingCode,
    ]);
    // Both days are included, so one date given twice means that whole day. In winter Madrid is an
    // hour ahead of UTC: the 10th runs from 23:00 UTC on the 9th to 23:00 UTC on the 10th, which
    // takes in 23:30.
    expect((await queue(admin, '?desde=2026-12-10&hasta=2026-12-10')).codes).toEqual([
      lateNight.trackingCode,
    ]);
    // The 9th ends at 23:00 UTC, so the report of 23:30 falls out although its UTC date is the
    // 9th. The other two remain, 12:00 before 10:00.
    expect((await queue(admin, '?hasta=2026-12-09')).codes).toEqual([
      sevilla.trackingCode,
      earlier.trackingCode,
    ]);
    // A value that does not parse is dropped with a message, not a failure.
    const bad = await queue(admin, '?desde=2026-02-30&estado=hecho&categoria=x');
    // 30 February has the form of a date but is no calendar day. With all three values dropped no
    // filter is left, so the three reports come back.
    expect(bad.codes).toHaveLength(3);
    expect(bad.body).toContain('La fecha &quot;desde&quot; no es valida');
    expect(bad.body).toContain('El estado elegido no existe');
  });

  // Each row searches another field of the same target. The third value matters just for the code,
  // which is not known until the report exists.
  it.each([
    ['a word of the title without its accent', 'camion', 'title'],
    ['upper case of an accented word', 'ÑANDÚ', 'description'],
    ['part of the address', 'mayor 5', 'address'],
    ['the tracking code in lower case', 'code', 'code'],
  ])('finds a report by %s', async (_case, query, which) => {
    const ana = await f.addUser();
    const target = await f.addReport({ userId: ana.id, title: 'Camión mal aparcado' });
    await setDescription(target.id, 'Junto al ñandú del parque', 'Calle Mayor 5');
    const other = await f.addReport({ userId: ana.id, title: 'Bache' });
    // A near miss for the address search: it shares the word Calle with the target but not "mayor
    // 5".
    await setDescription(other.id, 'Calle Menor', 'Calle Menor 7');
    const agent = await f.browserFor('agent');
    // The last nine characters of a code, such as 26-000001, so the search has to match inside a
    // code and not just a whole one.
    const text = which === 'code' ? target.trackingCode.toLowerCase().slice(-9) : query;
    const found = await queue(agent, `?q=${encodeURIComponent(text)}`);
    expect(found.codes).toEqual([target.trackingCode]);
  });

  it('takes the search text literally: wildcards and quotes match only themselves', async () => {
    const ana = await f.addUser();
    const percent = await f.addReport({ userId: ana.id, title: 'Descuento del 50% en multas' });
    // The decoy for the next search: if the percent sign acted as a LIKE wildcard, "50%" would
    // find "Farola 500" too.
    await f.addReport({ userId: ana.id, title: 'Farola 500' });
    const agent = await f.browserFor('agent');
    expect((await queue(agent, '?q=50%25')).codes).toEqual([percent.trackingCode]);
    // As a LIKE wildcard the underscore stands for any one character and would find both reports.
    // Neither contains a real one.
    expect((await queue(agent, '?q=_')).codes).toEqual([]);
    // The text has to reach the database as a value. Joined into the statement, its quote would
    // end the string and the condition after it would hold for every row.
    expect((await queue(agent, `?q=${encodeURIComponent("' OR 1=1 --")}`)).codes).toEqual([]);
  });

  it('pages by 25 and keeps the filters in the page links', async () => {
    const ana = await f.addUser();
    // 27 reports make one full page of 25 and a second of 2. They are a minute apart, so no two
    // share a creation time.
    for (let i = 0; i < 27; i++) {
      await f.addReport({
        userId: ana.id,
        createdAt: new Date(Date.UTC(2026, 11, 1, 0, i)).toISOString(),
      });
    }
    const agent = await f.browserFor('agent');
    const first = await queue(agent, '?estado=pending');
    expect(first.codes).toHaveLength(25);
    expect(first.body).toContain('Pagina 1 de 2');
    // The raw HTML is compared, so the ampersand between the parameters appears in its escaped
    // form.
    expect(first.body).toContain('href="/staff/?estado=pending&amp;pagina=2"');
    const second = await queue(agent, '?estado=pending&pagina=2');
    expect(second.codes).toHaveLength(2);
    // Past the end: the last page.
    expect((await queue(agent, '?estado=pending&pagina=99')).codes).toHaveLength(2);
  });

  it('escapes what citizens typed', async () => {
    const ana = await f.addUser();
    // Two kinds of markup in one title: an element with content and an image with an event
    // handler.
    await f.addReport({ userId: ana.id, title: '<script>alert(1)</script><img src=x onerror=y>' });
    const { body } = await queue(await f.browserFor('agent'));
    expect(body).not.toContain('<script>alert');
    expect(body).not.toContain('<img src=x');
    // The two checks before this one would also pass if the title were missing altogether; this
    // one proves that it is shown, as text.
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('the map of the queue', () => {
  it('lists the filtered reports with their positions for the map', async () => {
    const ana = await f.addUser();
    const inMadrid = await f.addReport({ userId: ana.id, latitude: 40.42, longitude: -3.7 });
    await f.addReport({ userId: ana.id, municipality: 'getafe' });
    const agent = await f.browserFor('agent');
    const response = await f.get(agent, '/staff/mapa?estado=pending');
    expect(response.statusCode).toBe(200);
    // The attributes may stand on separate lines of the template, so white space is squashed
    // before comparing. Coordinates keep the decimal point here, unlike in the CSV.
    expect(squash(response.body)).toContain(
      'data-lat="40.42" data-lon="-3.7" data-status="pending"',
    );
    expect(response.body).toContain(`/staff/reportes/${inMadrid.uuid}`);
    // The report in Getafe is pending as well, so a count of one shows that the map keeps to the
    // agent's towns.
    expect(response.body.match(/data-lat=/g)).toHaveLength(1);
    expect(response.body).toContain('src="/staff/assets/leaflet/leaflet.js"');
    expect(response.body).toContain('data-tiles="https://tile.openstreetmap.org/{z}/{x}/{y}.png"');
  });
});

describe('the CSV export', () => {
  // Returns the raw bytes, because the byte order mark has to be checked before any decoding.
  async function exportCsv(browser: Browser, query = '') {
    const response = await f.get(browser, `/staff/exportar.csv${query}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="reportes-/);
    return response.rawPayload;
  }

  it('writes UTF-8 with a byte order mark, semicolons, decimal commas and CRLF lines', async () => {
    const ana = await f.addUser();
    const report = await f.addReport({
      userId: ana.id,
      title: 'Señal "caída" en la vía',
      latitude: 40.4168,
      longitude: -3.7038,
    });
    await setDescription(report.id, 'Línea 1\nLínea 2', 'Plaza España; 3');
    const bytes = await exportCsv(await f.browserFor('agent'));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to a single character, so dropping one character leaves
    // the header at the start of the text.
    const text = bytes.toString('utf8').slice(1);
    // The bare line feed inside the description is not a row end, so splitting at CRLF leaves that
    // row whole.
    const [header, ...rest] = text.split('\r\n');
    expect(header).toMatch(
      /^"Codigo";"Titulo";"Descripcion";"Categoria";"Municipio";"Direccion";"Latitud";"Longitud";"Estado"/,
    );
    // Quotes inside a text are doubled, and line breaks and semicolons stay as they are within the
    // quotes. Numbers are unquoted, and their decimal comma does not clash with the semicolon
    // between cells.
    expect(rest.join('\r\n')).toContain(
      `"${report.trackingCode}";"Señal ""caída"" en la vía";"Línea 1\nLínea 2";"Baches y pavimento";"Madrid";"Plaza España; 3";40,4168;-3,7038;"Pendiente";0;`,
    );
    expect(text.endsWith('\r\n')).toBe(true);
  });

  // A leading equals, plus, minus, at sign or tab gets an apostrophe before it, inside the quotes.
  // The last row shows that an equals sign further on changes nothing. In the first, the inner
  // quotes are doubled as well.
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK(""http://x"")`],
    ['+34 600 000 000', "'+34 600 000 000"],
    ['-1 farola', "'-1 farola"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['Normal = bien', 'Normal = bien'],
  ])('neutralises a cell starting like a formula: %j', async (title, cell) => {
    const ana = await f.addUser();
    await f.addReport({ userId: ana.id, title });
    const text = (await exportCsv(await f.browserFor('agent'))).toString('utf8');
    // The separators on both sides pin down the whole cell, so a missing or extra apostrophe fails
    // the test.
    expect(text).toContain(`;"${cell}";`);
  });

  it('exports the filtered set within the member’s municipalities and audits it', async () => {
    const ana = await f.addUser();
    // One report to export and two to leave out, one for its status and one for its town.
    const pending = await f.addReport({ userId: ana.id });
    const resolved = await f.addReport({ userId: ana.id, status: 'resolved' });
    const getafe = await f.addReport({ userId: ana.id, municipality: 'getafe' });
    const agent = await f.browserFor('agent');
    const text = (await exportCsv(agent, '?estado=pending')).toString('utf8');
    expect(text).toContain(pending.trackingCode);
    expect(text).not.toContain(resolved.trackingCode);
    expect(text).not.toContain(getafe.trackingCode);
    const entry = await f.sql.get(
      "SELECT staff_id, details FROM staff_audit WHERE action = 'export'",
    );
    // The audit row must name the member whose session asked for the export.
    expect(entry?.staff_id).toBe(agent.memberId);
    // The details are stored as JSON text. The row count is that of the filtered file, 1 of the 3
    // reports, and further keys would be allowed.
    expect(JSON.parse(String(entry?.details))).toMatchObject({
      rows: 1,
      filters: { estado: 'pending' },
    });
  });
});
