// Where new reports are checked first (by municipality or by category), a new report waits,
// hidden from every public read, until a member approves it; its author sees it waiting.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type SignedIn, type TestApp } from '../helpers/app.ts';
import { jpeg } from '../helpers/images.ts';
import { loadSettings } from '../../src/settings.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * Each test creates its own app because the settings under test are read at creation; afterEach
 * closes whichever one is set.
 */
let t: TestApp;
afterEach(() => t.close());

const MADRID = { latitude: '40.4168', longitude: '-3.7038' };
const BARCELONA = { latitude: '41.3874', longitude: '2.1686' };

/**
 * Files a report with one photo through the public API and returns its uuid. The 201 check applies
 * to held reports as well: waiting for approval is not a refusal.
 */
async function file(author: SignedIn, place: Record<string, string>, categorySlug: string) {
  // The form wants the numeric id, so the slug is looked up first.
  const category = await t.sql.get('SELECT id FROM categories WHERE slug = ?', categorySlug);
  const body = multipart(
    { title: 'Contenedor roto', category_id: String(category!.id), ...place },
    [{ field: 'images[0]', filename: 'foto.jpg', data: await jpeg() }],
  );
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/reports',
    headers: { ...body.headers, ...author.auth },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(201);
  return String(response.json().data.uuid);
}

/**
 * Reads one report as its author and as an anonymous visitor. The notice becomes null when the
 * answer has no moderation block, so both outcomes can be compared whole.
 */
async function seenBy(uuid: string, author: SignedIn) {
  const own = (await t.app.inject({ url: `/api/v1/reports/${uuid}`, headers: author.auth })).json();
  return {
    public: (await t.app.inject({ url: `/api/v1/reports/${uuid}` })).statusCode,
    page: (await t.app.inject({ url: `/r/${uuid}` })).statusCode,
    notice: own.data.moderation?.notice ?? null,
  };
}

describe('pre-moderation', () => {
  // Each setting is tried with a report it matches and one it does not. The category match is
  // filed in Barcelona, so the place plays no part in it.
  it.each([
    ['a municipality', { VECINDO_PREMODERATION_MUNICIPALITIES: 'madrid' }, MADRID, 'baches', true],
    [
      'another municipality',
      { VECINDO_PREMODERATION_MUNICIPALITIES: 'madrid' },
      BARCELONA,
      'baches',
      false,
    ],
    [
      'a category',
      { VECINDO_PREMODERATION_CATEGORIES: 'vandalismo' },
      BARCELONA,
      'vandalismo',
      true,
    ],
    [
      'another category',
      { VECINDO_PREMODERATION_CATEGORIES: 'vandalismo' },
      MADRID,
      'baches',
      false,
    ],
  ])('holds the new reports of %s', async (_case, env, place, category, held) => {
    t = await createTestApp(env);
    const author = await signUp(t.app);
    const uuid = await file(author, place, category);
    const list = (await t.app.inject({ url: '/api/v1/reports' })).json();
    // The total is checked, not just the items, because a count could give away a waiting report.
    expect(list.meta.total).toBe(held ? 0 : 1);
    expect(await seenBy(uuid, author)).toEqual(
      held
        ? { public: 404, page: 404, notice: 'Pendiente de revision' }
        : { public: 200, page: 200, notice: null },
    );
    const mine = (await t.app.inject({ url: '/api/v1/reports/my', headers: author.auth })).json();
    // The author's own list counts the report whether it is held or not.
    expect(mine.meta.total).toBe(1);
  });

  it('an approval makes it public', async () => {
    t = await createTestApp({ VECINDO_PREMODERATION_MUNICIPALITIES: 'madrid' });
    const author = await signUp(t.app);
    const uuid = await file(author, MADRID, 'baches');
    const id = await t.repos.reports.findIdByUuid(uuid);
    // Approval uses the same restore that works on a report's numeric id, hence the lookup by
    // uuid. It returns true when it had something to release.
    expect(await t.repos.moderation.restore(id!)).toBe(true);
    expect(await seenBy(uuid, author)).toEqual({ public: 200, page: 200, notice: null });
    expect((await t.app.inject({ url: '/api/v1/reports' })).json().meta.total).toBe(1);
  });

  it('refuses a setting that is not a list of slugs', async () => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => loadSettings({ VECINDO_PREMODERATION_CATEGORIES: 'baches;agua' })).toThrow(
      'VECINDO_PREMODERATION_CATEGORIES must list slugs separated by commas',
    );
    // Spaces around the commas and capitals are tolerated: ' Baches , agua ' becomes baches and
    // agua.
    t = await createTestApp({ VECINDO_PREMODERATION_CATEGORIES: ' Baches , agua ' });
    expect(t.settings.premoderation.categories).toEqual(['baches', 'agua']);
  });
});
