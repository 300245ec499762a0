// The answers in the back office: on the report's page, and in the CSV export as one cell.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture } from '../backoffice/fixture.ts';

let f: BackOfficeFixture;
let reportId: number;
let uuid: string;

beforeAll(async () => {
  f = await backOfficeFixture();
  const ana = await f.addUser();
  const report = await f.addReport({ userId: ana.id, title: 'Farola apagada' });
  reportId = report.id;
  uuid = report.uuid;
  // Saved straight through the repository, with no form validation in between. The first value
  // begins with an equals sign to exercise the export; the second is the stored code 'no', which
  // readers see as No.
  await f.repos.reportAnswers.save(reportId, [
    { code: 'farola', label: 'Numero de farola', kind: 'text', value: '=F-12' },
    { code: 'apagada', label: 'Esta apagada', kind: 'yes_no', value: 'no' },
  ]);
});
afterAll(() => f.close());

it("shows each question and answer among the report's fields", async () => {
  const page = await f.get(await f.browserFor('agent'), `/staff/reportes/${uuid}`);
  expect(page.statusCode).toBe(200);
  // The page shows the value as typed, equals sign included.
  expect(squash(page.body)).toContain('<dt>Numero de farola</dt> <dd>=F-12</dd>');
  expect(squash(page.body)).toContain('<dt>Esta apagada</dt> <dd>No</dd>');
});

it('exports them in one cell, a line each, safe from formulas', async () => {
  const response = await f.get(await f.browserFor('agent'), '/staff/exportar.csv');
  const text = response.rawPayload.toString('utf8');
  // slice(1) drops the one character that precedes the header. Rows end in CRLF, while the answers
  // inside a cell are parted by a bare LF, so this split does not cut through them.
  const [header] = text.slice(1).split('\r\n');
  expect(header?.endsWith('"Enlace publico";"Respuestas"')).toBe(true);
  // Spreadsheets take a cell for a formula when it begins with an equals sign. Here the label
  // comes first, so =F-12 sits inside ordinary text.
  expect(text).toContain('"Numero de farola: =F-12\nEsta apagada: No"');
});
