/*
 * Drives staff sign-in, session lifetime and sign-out through injected HTTP requests, then checks
 * that citizens and staff stay apart and which headers and assets go out. The usual path is a GET
 * of the sign-in page for a form cookie, a POST carrying that cookie with the token derived from
 * it, and a session cookie that later reads present. Beforehand, every test gets a new fixture in
 * the shared variable, which holds the app, the store, raw SQL access and a clock. Time passes
 * only when a test assigns a new date to that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csrfTokenFor } from '../../src/web/form_token.ts';
import { backOfficeFixture, cookieFrom, staffPassword, type BackOfficeFixture } from './fixture.ts';

let f: BackOfficeFixture;
beforeEach(async () => {
  f = await backOfficeFixture();
});
// The arrow reads the variable when it runs, so a test that swaps in another fixture gets that one
// closed here.
afterEach(() => f.close());

/**
 * Sorting by id gives the actions in the order they were written, so a test can compare the whole
 * trail with an exact list.
 */
const auditActions = async () =>
  (await f.sql.all('SELECT action FROM staff_audit ORDER BY id')).map((row) => row.action);

describe('signing in to the back office', () => {
  it('reads its form token from the page and sets a strict, HttpOnly session cookie', async () => {
    const member = await f.addMember('agent');
    const form = await f.app.inject({ method: 'GET', url: '/staff/entrar' });
    expect(form.statusCode).toBe(200);
    const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
    const token = /name="_csrf" value="([^"]+)"/.exec(form.body)?.[1];
    // The page's token is a pure function of the form cookie. The tests below rely on this: they
    // compute the token from the cookie instead of parsing the HTML again.
    expect(token).toBe(csrfTokenFor(formCookie));

    // The address is sent in upper case, so the 303 also shows that its case does not matter.
    const response = await f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      cookies: { vecindo_staff_form: formCookie },
      payload: { _csrf: token!, email: member.email.toUpperCase(), password: staffPassword },
    });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/staff/');
    const session = response.cookies.find((cookie) => cookie.name === 'vecindo_staff');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/staff' });
    // This request came over plain HTTP, where a browser would not keep a Secure cookie. The check
    // accepts false as well as an absent attribute.
    expect(session?.secure).toBeFalsy();
    // The browser object is put together by hand from the cookie just received; the empty token is
    // enough because this is only a read.
    const queue = await f.get({ cookie: session!.value, csrf: '', memberId: member.id }, '/staff/');
    expect(queue.statusCode).toBe(200);
    expect(queue.body).toContain('Cola de reportes');
    expect(await auditActions()).toEqual(['sign_in']);
  });

  it('marks the cookie Secure when the browser came over TLS through the trusted proxy', async () => {
    // The fixture from beforeEach must be closed before it is replaced, since afterEach closes
    // only the one the variable then holds.
    await f.close();
    f = await backOfficeFixture({ VECINDO_TRUST_PROXY: '1' });
    const member = await f.addMember('agent');
    const form = await f.app.inject({
      method: 'GET',
      url: '/staff/entrar',
      headers: { 'x-forwarded-proto': 'https' },
    });
    const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
    const response = await f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      headers: { 'x-forwarded-proto': 'https' },
      cookies: { vecindo_staff_form: formCookie },
      payload: { _csrf: csrfTokenFor(formCookie), email: member.email, password: staffPassword },
    });
    expect(response.cookies.find((cookie) => cookie.name === 'vecindo_staff')?.secure).toBe(true);
  });

  it('gives a new session at each sign-in and ends the one the browser had', async () => {
    const member = await f.addMember('agent');
    const first = cookieFrom(await f.signIn(member.email), 'vecindo_staff')!;
    // The made-up session cookie matches no session, and the page must still hand out a form
    // cookie to a browser that carries such a leftover.
    const formPage = await f.app.inject({
      method: 'GET',
      url: '/staff/entrar?x=1',
      cookies: { vecindo_staff: 'x'.repeat(43) },
    });
    const formCookie = cookieFrom(formPage, 'vecindo_staff_form')!;
    // Sending the first session cookie along with the form is what tells the server which session
    // this browser had and must lose.
    const again = await f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      cookies: { vecindo_staff: first, vecindo_staff_form: formCookie },
      payload: { _csrf: csrfTokenFor(formCookie), email: member.email, password: staffPassword },
    });
    const second = cookieFrom(again, 'vecindo_staff')!;
    expect(second).not.toBe(first);
    // The two reads below differ only in the cookie and the token derived from it, so 303 against
    // 200 comes from the session alone.
    const browser = (cookie: string) => ({ cookie, csrf: csrfTokenFor(cookie), memberId: 0 });
    expect((await f.get(browser(first), '/staff/')).statusCode).toBe(303);
    expect((await f.get(browser(second), '/staff/')).statusCode).toBe(200);
  });

  it('ends the session at sign-out', async () => {
    const browser = await f.browserFor('agent');
    const out = await f.post(browser, '/staff/salir', {});
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe('/staff/entrar?salida=1');
    expect(out.cookies.find((cookie) => cookie.name === 'vecindo_staff')?.value).toBe('');
    // The old cookie is replayed although the reply emptied it: the session has to end on the
    // server, not just in the browser.
    const after = await f.get(browser, '/staff/');
    expect(after.statusCode).toBe(303);
    // The sign_in entry is there because browserFor leaves the same audit trail as a sign-in
    // through the form.
    expect(await auditActions()).toEqual(['sign_in', 'sign_out']);
  });

  it('ends a session after eight idle hours, and keeps one that is used', async () => {
    const browser = await f.browserFor('agent');
    const start = f.clock.now.getTime();
    f.clock.now = new Date(start + 7 * 3_600_000);
    expect((await f.get(browser, '/staff/')).statusCode).toBe(200);
    // Fourteen hours after the start but seven after the last read, so this passes only if that
    // read renewed the session.
    f.clock.now = new Date(start + 14 * 3_600_000);
    expect((await f.get(browser, '/staff/')).statusCode).toBe(200);
    // The last use was at hour 14, so 22 hours and one minute is an idle time of eight hours and
    // one minute, just over the limit.
    f.clock.now = new Date(start + 22 * 3_600_000 + 60_000);
    const expired = await f.get(browser, '/staff/mapa');
    expect(expired.statusCode).toBe(303);
    expect(expired.headers.location).toBe('/staff/entrar?caducada=1&siguiente=%2Fstaff%2Fmapa');
    // Coming back right after does not revive it.
    f.clock.now = new Date(f.clock.now.getTime() - 3_600_000);
    // The clock now stands at 21 hours and one minute, only 7 hours and one minute after the last
    // use. By idle time alone the session would pass, so the refusal shows that the expiry was
    // recorded.
    expect((await f.get(browser, '/staff/')).statusCode).toBe(303);
  });

  it('purges sessions that ended or went idle before the cut-off, and keeps live ones', async () => {
    const ended = await f.browserFor('agent');
    await f.post(ended, '/staff/salir', {});
    f.clock.now = new Date(f.clock.now.getTime() + 3_600_000);
    const live = await f.browserFor('agent');
    // The cut-off lies one minute back: the signed-out session ended an hour ago and falls before
    // it, while the live one was used just now and falls after it.
    const cutOff = new Date(f.clock.now.getTime() - 60_000).toISOString();
    expect(await f.store.sessions.purge(cutOff)).toBe(1);
    expect((await f.get(live, '/staff/')).statusCode).toBe(200);
    // A cut-off one millisecond ahead of the clock puts the live session's last use before it, so
    // idleness alone is enough to be purged.
    expect(await f.store.sessions.purge(new Date(f.clock.now.getTime() + 1).toISOString())).toBe(1);
  });

  it.each([
    ['an unknown e-mail', 'nadie@ayuntamiento.test', staffPassword, 'active'],
    ['a wrong password', null, 'otra-contrasena-mala', 'active'],
    ['a disabled member with the right password', null, staffPassword, 'disabled'],
  ] as const)('refuses %s with the same answer', async (_case, email, password, status) => {
    const member = await f.addMember('agent');
    await f.store.members.setStatus(member.id, status, f.clock.now.toISOString());
    // A null address in the table stands for the member created above, so those rows differ from a
    // good sign-in only in the password or the status.
    const response = await f.signIn(email ?? member.email, password);
    expect(response.statusCode).toBe(401);
    expect(response.body).toContain('Credenciales incorrectas');
    expect(cookieFrom(response, 'vecindo_staff')).toBeUndefined();
    // Rows are counted directly because a reply without a cookie would not prove that no session
    // was stored.
    expect((await f.sql.get('SELECT COUNT(*) AS n FROM staff_sessions'))!.n).toBe(0);
  });

  it('locks an account after five failures, even against the right password, until the window ends', async () => {
    const member = await f.addMember('agent');
    for (let i = 0; i < 5; i++) {
      expect((await f.signIn(member.email, 'mala-contrasena')).statusCode).toBe(401);
    }
    const locked = await f.signIn(member.email);
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('Demasiados intentos');
    // Another account from the same address is not locked by it.
    const colleague = await f.addMember('agent');
    expect((await f.signIn(colleague.email)).statusCode).toBe(303);
    // All five failures happened at one clock time, so sixteen minutes later they must no longer
    // count.
    f.clock.now = new Date(f.clock.now.getTime() + 16 * 60_000);
    expect((await f.signIn(member.email)).statusCode).toBe(303);
  });

  it('locks an address that tries many accounts', async () => {
    const member = await f.addMember('agent');
    // Each address fails once, far below the five that lock an account, and the member has no
    // failure at all. The 429 can therefore only come from the count kept for the client address.
    for (let i = 0; i < 20; i++) {
      await f.signIn(`intruso${i}@ayuntamiento.test`, 'adivinando-1234');
    }
    expect((await f.signIn(member.email)).statusCode).toBe(429);
  });

  it('refuses a sign-in form without its token, or posted from another site', async () => {
    const member = await f.addMember('agent');
    const noToken = await f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      payload: { email: member.email, password: staffPassword },
    });
    expect(noToken.statusCode).toBe(403);
    const form = await f.app.inject({ method: 'GET', url: '/staff/entrar' });
    const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
    // Cookie, token and password are all right here; the foreign Origin alone must cause the 403.
    const crossSite = await f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      headers: { origin: 'https://atacante.example' },
      cookies: { vecindo_staff_form: formCookie },
      payload: { _csrf: csrfTokenFor(formCookie), email: member.email, password: staffPassword },
    });
    expect(crossSite.statusCode).toBe(403);
    expect((await f.sql.get('SELECT COUNT(*) AS n FROM staff_sessions'))!.n).toBe(0);
  });

  it('accepts the form as Chromium sends it from our page (Sec-Fetch-Site same-origin)', async () => {
    const member = await f.addMember('agent');
    const form = await f.app.inject({ method: 'GET', url: '/staff/entrar' });
    const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
    // A browser can send Origin as null even from the same site, for example under a no-referrer
    // policy. A check on Origin alone would refuse this form, so Sec-Fetch-Site has to decide.
    const response = await f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      headers: { 'sec-fetch-site': 'same-origin', origin: 'null' },
      cookies: { vecindo_staff_form: formCookie },
      payload: { _csrf: csrfTokenFor(formCookie), email: member.email, password: staffPassword },
    });
    expect(response.statusCode).toBe(303);
  });

  it('follows only back office addresses after signing in', async () => {
    const member = await f.addMember('agent');
    const form = await f.app.inject({ method: 'GET', url: '/staff/entrar' });
    const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
    // The three calls share one form cookie, so a token that worked only once would break this
    // test.
    const signIn = (siguiente: string) =>
      f.app.inject({
        method: 'POST',
        url: '/staff/entrar',
        cookies: { vecindo_staff_form: formCookie },
        payload: {
          _csrf: csrfTokenFor(formCookie),
          email: member.email,
          password: staffPassword,
          siguiente,
        },
      });
    expect((await signIn('/staff/mapa?estado=pending')).headers.location).toBe(
      '/staff/mapa?estado=pending',
    );
    expect((await signIn('https://atacante.example/')).headers.location).toBe('/staff/');
    // This path does begin with /staff/, so a plain prefix test would let it through; the double
    // slash must send it to the default page.
    expect((await signIn('/staff//atacante.example')).headers.location).toBe('/staff/');
  });
});

describe('keeping citizens and staff apart', () => {
  it('never opens the back office with a citizen token, nor the API with a staff cookie', async () => {
    const citizen = await f.addUser();
    const withToken = await f.app.inject({
      method: 'GET',
      url: '/staff/',
      headers: { authorization: `Bearer ${citizen.token}` },
    });
    expect(withToken.statusCode).toBe(303);
    expect(withToken.headers.location).toBe('/staff/entrar?siguiente=%2Fstaff%2F');

    // An admin over all municipalities is used so that the 401 cannot be put down to narrow
    // rights.
    const browser = await f.browserFor('admin', 'all');
    const profile = await f.app.inject({
      method: 'GET',
      url: '/api/v1/auth/profile',
      cookies: { vecindo_staff: browser.cookie },
    });
    expect(profile.statusCode).toBe(401);
  });
});

describe('response headers', () => {
  it('sends a strict policy without inline code and keeps pages out of caches', async () => {
    const browser = await f.browserFor('agent');
    const queue = await f.get(browser, '/staff/');
    const csp = String(queue.headers['content-security-policy']);
    // With nothing allowed by default, each kind of resource the pages load needs its own
    // directive, such as img-src for the map tiles.
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain('img-src');
    expect(csp).toContain('https://tile.openstreetmap.org');
    expect(csp).not.toContain('unsafe-inline');
    expect(queue.headers['cache-control']).toBe('no-store');
    expect(queue.headers['x-content-type-options']).toBe('nosniff');
    // The lookahead matches a script tag with no src before its closing bracket: a bare script tag
    // fails the test, one with src passes. Inline scripts, styles and handlers would be blocked by
    // the policy, so the markup must not depend on them.
    expect(queue.body).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(queue.body).not.toMatch(/\sstyle=/);
    expect(queue.body).not.toMatch(/\son[a-z]+=/);
  });

  it('serves Leaflet and its own script from the service', async () => {
    for (const asset of [
      '/staff/assets/leaflet/leaflet.js',
      '/staff/assets/leaflet/leaflet.css',
      '/staff/assets/staff.js',
      '/staff/assets/staff.css',
    ]) {
      // No browser is passed, so the assets must load without a session. The second argument to
      // expect names the failing path.
      expect((await f.get(null, asset)).statusCode, asset).toBe(200);
    }
    expect((await f.get(null, '/staff/assets/leaflet/leaflet.js.map')).statusCode).toBe(404);
    // Any error status will do, because the dot segments may be resolved before routing or refused
    // after it.
    expect((await f.get(null, '/staff/assets/../plugin.ts')).statusCode).toBeGreaterThanOrEqual(
      400,
    );
  });
});
