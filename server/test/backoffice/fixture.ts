// The community fixture plus back office members and signed-in browser sessions.
import type { LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../../src/repositories/back_office_types.ts';
import { csrfTokenFor } from '../../src/web/form_token.ts';
import { hashPassword } from '../../src/security/passwords.ts';
import { communityFixture } from '../community/fixture.ts';

/**
 * addMember gives this password to each member it makes, and signIn sends it unless the test
 * passes another.
 */
export const staffPassword = 'contrasena-del-personal';

/**
 * The token is computed from the session cookie, so the two values go together: a cookie paired
 * with another session's token would not match.
 */
export interface Browser {
  cookie: string;
  csrf: string;
  memberId: number;
}

/** The page with every run of white space as one space, as a browser shows it. */
export const squash = (body: string): string => body.replace(/\s+/g, ' ');

/**
 * Gives undefined when the response does not set the cookie, which is how browserFor notices a
 * failed sign-in.
 */
export function cookieFrom(response: LightMyRequestResponse, name: string): string | undefined {
  return response.cookies.find((cookie) => cookie.name === name)?.value;
}

export async function backOfficeFixture(env: Record<string, string> = {}) {
  const f = await communityFixture(env);
  const store = f.repos.backOffice;
  // Hashed once per fixture and shared by its members, so that adding a member costs no further
  // hashing.
  const passwordHash = await hashPassword(staffPassword, 10);
  let counter = 0;

  async function addMember(
    role: StaffRole,
    municipalities: string[] | 'all' = ['madrid'],
    name?: string,
  ) {
    // One counter serves both roles and keeps emails distinct: an agent and then an admin get the
    // prefixes agent1 and admin2.
    counter += 1;
    // 'all' is stored as a flag with an empty id list; otherwise each town name is turned into its
    // id.
    return store.members.create({
      email: `${role}${counter}@ayuntamiento.test`,
      name: name ?? `${role === 'admin' ? 'Admin' : 'Agente'} ${counter}`,
      role,
      allMunicipalities: municipalities === 'all',
      municipalityIds: municipalities === 'all' ? [] : municipalities.map(f.municipalityId),
      passwordHash,
      at: f.clock.now.toISOString(),
    });
  }

  async function signIn(email: string, password = staffPassword) {
    // The form is fetched first because the POST must carry its cookie and a token computed from
    // that same cookie.
    const form = await f.app.inject({ method: 'GET', url: '/staff/entrar' });
    const formCookie = cookieFrom(form, 'vecindo_staff_form')!;
    return f.app.inject({
      method: 'POST',
      url: '/staff/entrar',
      cookies: { vecindo_staff_form: formCookie },
      payload: { _csrf: csrfTokenFor(formCookie), email, password },
    });
  }

  /** A member and a browser signed in as them. */
  async function browserFor(
    role: StaffRole,
    municipalities: string[] | 'all' = ['madrid'],
  ): Promise<Browser> {
    const member = await addMember(role, municipalities);
    const response = await signIn(member.email);
    const cookie = cookieFrom(response, 'vecindo_staff');
    // signIn returns whatever came back, so a test can examine a refusal. Here a refusal stops the
    // test at once, instead of showing up later as a puzzling response.
    if (response.statusCode !== 303 || !cookie) {
      throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
    }
    return { cookie, csrf: csrfTokenFor(cookie), memberId: member.id };
  }

  // With null no session cookie is sent, as from a visitor who has not signed in.
  const get = (browser: Browser | null, url: string, headers: Record<string, string> = {}) =>
    f.app.inject({
      method: 'GET',
      url,
      headers,
      ...(browser ? { cookies: { vecindo_staff: browser.cookie } } : {}),
    });

  /** Posts a form as the browser would, with its token unless one is given. */
  const post = (
    browser: Browser | null,
    url: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    f.app.inject({
      method: 'POST',
      url,
      headers,
      ...(browser ? { cookies: { vecindo_staff: browser.cookie } } : {}),
      payload: { ...(browser ? { _csrf: browser.csrf } : {}), ...fields },
    });

  // Added to the fixture itself: spreading it would read its SQLite-only `db` at once.
  return Object.assign(f, { store, addMember, signIn, browserFor, get, post });
}

export type BackOfficeFixture = Awaited<ReturnType<typeof backOfficeFixture>>;
