// Each member reads the back office in the language they chose, kept on the member; before
// signing in, the sign-in page follows the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backOfficeFixture, squash, type BackOfficeFixture } from '../backoffice/fixture.ts';

let f: BackOfficeFixture;
// Every test gets its own fixture, so a language kept on a member in one test cannot reach
// another.
beforeEach(async () => {
  f = await backOfficeFixture();
});
afterEach(() => f.close());

describe('the back office language', () => {
  it('is Spanish until a member chooses, and then theirs alone', async () => {
    // Two members with the same role show that the choice belongs to the person and not to the
    // role.
    const basque = await f.browserFor('agent');
    const other = await f.browserFor('agent');
    expect(squash((await f.get(basque, '/staff/')).body)).toContain('Cerrar sesion');

    // The referer names the page the member was on. The redirect goes back to its path and query,
    // so the estado filter survives, while the scheme and host are dropped.
    const chosen = await f.post(
      basque,
      '/staff/idioma',
      { idioma: 'eu' },
      { referer: 'http://localhost/staff/mapa?estado=pending' },
    );
    // A 303 makes the browser fetch the next page with GET, so reloading it does not post the form
    // again.
    expect(chosen.statusCode).toBe(303);
    expect(chosen.headers.location).toBe('/staff/mapa?estado=pending');
    // The choice is read back from the store, since the next pages take the language from the
    // member.
    expect((await f.store.members.findById(basque.memberId))?.locale).toBe('eu');

    const page = squash((await f.get(basque, '/staff/')).body);
    expect(page).toContain('<html lang="eu">');
    expect(page).toContain('Itxi saioa');
    // The spaces around the name are optional, so the test does not depend on how the template
    // breaks its lines.
    expect(page).toMatch(/<option value="eu" lang="eu" selected> ?Euskara ?<\/option>/);
    // A refusal keeps the member's language.
    const refused = squash((await f.get(basque, '/staff/auditoria')).body);
    expect(refused).toContain('Administratzaile batek bakarrik ikus dezake orri hau');

    // The other member is asked again after the change, which would reveal a choice kept for the
    // whole service.
    expect(squash((await f.get(other, '/staff/')).body)).toContain('Cerrar sesion');
  });

  it('writes a report page in the member language, Spanish words of the data aside', async () => {
    const citizen = await f.addUser();
    const report = await f.addReport({ userId: citizen.id, municipality: 'madrid' });
    const member = await f.browserFor('agent');
    // The language is set straight in the store after the browser has its session. The page still
    // follows it, so the language is looked up anew and not fixed at sign-in.
    await f.store.members.setLocale(member.memberId, 'en');
    const page = squash((await f.get(member, `/staff/reportes/${report.uuid}`)).body);
    // The heading is translated but its id stays Spanish, so links to #acciones work in every
    // language.
    expect(page).toContain('<h2 id="acciones">Actions</h2>');
    expect(page).toContain('<strong>Report received</strong> (Pending)');
    expect(page).toContain('>Send reply</button>');
    // Going back to Spanish in the same session must change the very next page.
    await f.store.members.setLocale(member.memberId, 'es');
    const spanish = squash((await f.get(member, `/staff/reportes/${report.uuid}`)).body);
    expect(spanish).toContain('<strong>Reporte recibido</strong> (Pendiente)');
  });

  it('writes the lists and the audit log in the member language', async () => {
    const citizen = await f.addUser();
    const report = await f.addReport({ userId: citizen.id, municipality: 'madrid' });
    // The label is stored data and stays Spanish on the page, while the value 'si' of a yes_no
    // answer is shown as the Basque 'Bai' further down.
    await f.repos.reportAnswers.save(report.id, [
      { code: 'apagada', label: 'Esta apagada', kind: 'yes_no', value: 'si' },
    ]);
    // An admin is needed because the audit log is among the pages read here, and an agent is
    // refused there.
    const member = await f.browserFor('admin', 'all');
    await f.store.members.setLocale(member.memberId, 'eu');

    // 'ayer' is not a date, so the page carries a Basque warning about the filter. The list is
    // still written, and the counts below show its one report.
    const queue = squash((await f.get(member, '/staff/?desde=ayer')).body);
    expect(queue).toContain('<h1>Abisuen ilara</h1>');
    expect(queue).toContain('«desde» data ez da baliozkoa');
    expect(queue).toMatch(/aria-current="page">Guztiak \(1\)</);
    expect(queue).toContain('Zain (1)');
    expect(queue).toContain('<th scope="col">Kodea</th>');
    expect(queue).toContain('<strong>1</strong> abisu');
    expect(queue).toContain('<option value="">Guztiak</option>');
    // No Spanish word of the page's own is left (the links' paths aside).
    expect(queue).not.toMatch(/Cola de|Buscar|Filtrar|Limpiar|Todos|Codigo|(?<!\/)reportes/);

    const map = squash((await f.get(member, '/staff/mapa')).body);
    expect(map).toContain('<h1>Abisuen mapa</h1>');
    expect(map).toContain('abisu mapan');
    const flags = squash((await f.get(member, '/staff/denuncias')).body);
    expect(flags).toContain('Ez dago salatutako abisurik.');
    const faces = squash((await f.get(member, '/staff/caras')).body);
    expect(faces).toContain('<h1>Aurpegiak dituzten argazkiak</h1>');
    const audit = squash((await f.get(member, '/staff/auditoria')).body);
    expect(audit).toContain('<h1>Auditoria-erregistroa</h1>');
    expect(audit).toContain('Saio-hasiera');
    const page = squash((await f.get(member, `/staff/reportes/${report.uuid}`)).body);
    // Both halves of the rule meet in this line: the question keeps its stored Spanish and the
    // answer is translated.
    expect(page).toContain('<dt>Esta apagada</dt> <dd>Bai</dd>');
    expect(page).toContain('<h2 id="moderacion">Moderazioa</h2>');
    expect(page).toContain('>Ezkutatu abisua</button>');
  });

  it('refuses a language it does not speak, and a form without its token', async () => {
    const member = await f.browserFor('agent');
    // The service does not speak French, so the form is refused as a bad request.
    expect((await f.post(member, '/staff/idioma', { idioma: 'fr' })).statusCode).toBe(400);
    // Catalan is a language the service accepts, so the 403 comes from the wrong token alone.
    expect((await f.post(member, '/staff/idioma', { idioma: 'ca', _csrf: 'x' })).statusCode).toBe(
      403,
    );
    // Neither refusal may leave a language behind. The fallback to null makes an absent member or
    // value count the same as an empty one.
    expect((await f.store.members.findById(member.memberId))?.locale ?? null).toBeNull();
  });

  it('the sign-in page follows the browser', async () => {
    // The null browser has no session, so there is no member to take a language from and the
    // header decides.
    const page = squash(
      (await f.get(null, '/staff/entrar', { 'accept-language': 'ca-ES,ca;q=0.9' })).body,
    );
    expect(page).toContain('<h1>Accés del personal</h1>');
    expect(page).toContain('Entra</button>');
  });
});
