// E-mails go out in their reader's language: a citizen's summary in the language they last used
// the app in, a town hall's report in the language it chose (Spanish until it chooses).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runWeeklySummary } from '../../src/community/jobs.ts';
import { buildReportEmail } from '../../src/delivery/email_message.ts';
import type { OutgoingReport } from '../../src/delivery/types.ts';
import { communityFixture, type CommunityFixture } from '../community/fixture.ts';

describe('the weekly summary e-mail', () => {
  let f: CommunityFixture;
  // A new fixture for each test keeps f.mails to the messages sent in that test.
  beforeEach(async () => {
    f = await communityFixture();
  });
  afterEach(() => f.close());

  it('is in the citizen language, and in Spanish for one who never said', async () => {
    const basque = await f.addUser();
    const unknown = await f.addUser();
    // Just one of the two citizens gets a language. The other is left as created, which is the
    // case of someone who has not used the app in a known language.
    await f.repos.users.setLocale(basque.id, 'eu');
    await f.addReport({ userId: basque.id });
    await f.addReport({ userId: unknown.id });
    await runWeeklySummary(f.deps());
    // The mails are looked up by address, so the order in which the job sends them does not
    // matter.
    const byUser = new Map(f.mails.map((mail) => [mail.to, mail]));
    expect(byUser.get(basque.email)?.subject).toBe('Vecindo: zure asteko laburpena');
    // The pattern is tied to the start and leaves the name open, so it checks the greeting and the
    // opening of the summary without fixing the name or the counts.
    expect(byUser.get(basque.email)?.text).toMatch(/^Kaixo, .+:\n\nAste honetan: /);
    expect(byUser.get(unknown.email)?.subject).toBe('Vecindo: tu resumen semanal');
    expect(byUser.get(unknown.email)?.text).toMatch(/^Hola, .+:\n\nEsta semana: /);
  });
});

describe('the report e-mail to a town hall', () => {
  // The base report has no mailLocale, so each test adds its own. The empty description and the
  // empty photo list are deliberate: they bring out the phrases the mail uses when there is
  // nothing to show.
  const report: OutgoingReport = {
    id: 1,
    uuid: 'u-1',
    trackingCode: 'VEC-2026-000001',
    title: 'Farola apagada',
    description: '',
    address: null,
    latitude: 41.98,
    longitude: 2.82,
    status: 'pending',
    createdAt: '2026-12-16T10:00:00.000Z',
    userId: 1,
    categoryId: 2,
    categorySlug: 'iluminacion',
    categoryName: 'Iluminación',
    municipalityId: 1,
    municipalityName: 'Girona',
    photos: [],
  };
  const links = { siteBaseUrl: 'https://vecindo.example', backOfficeUrl: null };

  it('is in the town hall language when it chose one', () => {
    // The message is built directly from plain data, so these tests need neither a fixture nor a
    // database.
    const mail = buildReportEmail({ ...report, mailLocale: 'ca' }, [], links, 1000);
    expect(mail.text).toContain('Un veí ha comunicat una incidència a Girona a través de Vecindo.');
    expect(mail.text).toContain('Descripció: (sense descripció)');
    expect(mail.text).toContain('Sense fotos.');
    expect(mail.html).toContain('<html lang="ca">');
  });

  it("writes a yes-or-no answer in the town hall's words, other answers as given", () => {
    // The first answer carries yesNo and is rewritten in the mail's language, so 'Si' becomes 'Sí'
    // in Catalan. The second has no yesNo, so its 'No' is what the citizen typed and is passed on
    // untouched.
    const answers = [
      { label: 'Esta apagada', text: 'Si', yesNo: 'si' },
      { label: 'Numero de farola', text: 'No' },
    ];
    const catalan = buildReportEmail({ ...report, answers, mailLocale: 'ca' }, [], links, 1000);
    expect(catalan.text).toContain('Esta apagada: Sí');
    expect(catalan.text).toContain('Numero de farola: No');
    // Without a mailLocale the mail is Spanish and the answer keeps its unaccented 'Si'.
    const spanish = buildReportEmail({ ...report, answers }, [], links, 1000);
    expect(spanish.text).toContain('Esta apagada: Si');
  });

  it('is in Spanish, as always, when it did not', () => {
    // A language that is absent, null or not spoken must come to the same Spanish mail.
    for (const mailLocale of [undefined, null, 'fr']) {
      const mail = buildReportEmail({ ...report, mailLocale }, [], links, 1000);
      // The opening line is compared whole, so nothing may be put before it.
      expect(mail.text.split('\n')[0]).toBe(
        'Un vecino ha comunicado una incidencia en Girona a traves de Vecindo.',
      );
      expect(mail.text).toContain('Descripcion: (sin descripcion)');
    }
  });
});
