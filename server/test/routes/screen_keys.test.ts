// Every key the app's screens read, checked on the demo data with the JSON type the app takes
// it as. The app tells integers from reals by how the number is written (3 versus 3.0) and
// takes a flag only when it is the JSON value true, so this reads the raw literals instead of
// trusting JSON.parse, which would hide both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/demo.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

/** A JSON number as it was written. */
class Literal {
  /**
   * The digits exactly as the body had them, so 3 and 3.0 stay apart although both parse to the
   * same JavaScript number.
   */
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

/**
 * What kindOf can answer. 'absent' stands for a key its parent lacks and is kept apart from
 * 'null', so a row in the table can accept one and still refuse the other.
 */
type Kind = 'integer' | 'number' | 'text' | 'boolean' | 'list' | 'map' | 'null' | 'absent';

/**
 * Parses the body with a reviver that swaps each number for a Literal. The reviver's third
 * argument carries the source text of a primitive, so 50.0 becomes Literal('50.0'). On a runtime
 * that passes no such argument the fallback is String(value), which gives '50', and a real with a
 * zero fraction would then be classed as an integer.
 */
function readRaw(body: string): unknown {
  return JSON.parse(body, (_key: string, value: unknown, context?: { source?: string }) =>
    typeof value === 'number' ? new Literal(context?.source ?? String(value)) : value,
  );
}

/**
 * Expects values that came through readRaw: a plain JavaScript number matches none of the tests
 * and would end up as 'map'. The order matters too, because null and Literal are both objects and
 * have to be picked out before the final list-or-map choice.
 */
function kindOf(value: unknown): Kind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  // Just an optional minus sign and digits count as an integer: '-12' does, while '3.0' and '1e3'
  // are 'number'.
  if (value instanceof Literal) return /^-?\d+$/.test(value.text) ? 'integer' : 'number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'list' : 'map';
}

/**
 * The values at a dotted path; "[]" walks every element of a list. Null parents are skipped, and
 * the caller checks that something was found at all.
 */
function valuesAt(root: unknown, path: string): unknown[] {
  // The set of values reached so far. Each step of the path replaces it with their children, so
  // 'data[].images[].url' goes from the root to all reports, then to all their images, then to one
  // url per image.
  let current: unknown[] = [root];
  for (const step of path.split('.')) {
    // Drops the list marker to get the property name: 'data[]' reads the key 'data'.
    const name = step.replace(/\[\]$/, '');
    const next: unknown[] = [];
    for (const value of current) {
      // Lets an optional parent be null: a notification without a report adds nothing to
      // 'data[].report.uuid'. An undefined parent is not skipped, so reading a key from it throws
      // and the test fails.
      if (value === null) continue;
      const child = (value as Record<string, unknown>)[name];
      if (step.endsWith('[]')) {
        // Checked before the spread so that a wrong type fails with the path in the message. An
        // empty list passes here and adds no values, which is why the caller looks at how many
        // came back.
        expect(Array.isArray(child), `${path}: ${name} is a list`).toBe(true);
        next.push(...(child as unknown[]));
      } else {
        // A missing key is pushed as undefined and not dropped, so kindOf can report it as
        // 'absent' and a row that does not allow that fails.
        next.push(child);
      }
    }
    current = next;
  }
  return current;
}

let t: TestApp;
let auth: { authorization: string };

// The steps depend on each other: the login needs the account the seed creates, and the
// achievements check needs the token from that login. The tests share this one app and its data.
beforeAll(async () => {
  t = await createTestApp();
  const demo = await seedDemo(t, { env: { VECINDO_DEMO_PASSWORD: 'clave-de-pruebas' } });
  const login = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: demo.email, password: demo.password },
  });
  auth = { authorization: `Bearer ${login.json().data.token as string}` };
  // The achievements screen checks before it reads; do the same so unlocked ones exist.
  await t.app.inject({ method: 'POST', url: '/api/v1/achievements/check', headers: auth });
});
afterAll(() => t.close());

// The kind 'number' is a real (written with a fraction or an exponent); `number` takes either.
const number: Kind[] = ['integer', 'number'];

/**
 * One row per request: the URL, then each path with the kind it must have, or a list of kinds when
 * several are fine. ['number', 'absent'] accepts 12.5 or no key at all, but refuses null and also
 * 12 written without a fraction. A row for 'data[].images' accepts an empty list, whereas
 * 'data[].images[].url' needs at least one image somewhere in the answer, so the demo data has to
 * supply one.
 */
const answers: [string, Record<string, Kind | Kind[]>][] = [
  [
    '/api/v1/auth/profile',
    {
      'data.id': 'integer',
      'data.name': 'text',
      'data.email': 'text',
      'data.phone': ['text', 'null'],
      'data.avatar': ['text', 'null'],
      'data.role': 'text',
      'data.status': 'text',
      'data.created_at': 'text',
      'data.zone_alerts_enabled': 'boolean',
      'data.email_digest_enabled': 'boolean',
      'data.alert_radius_km': 'integer',
      'data.home_latitude': number,
      'data.home_longitude': number,
    },
  ],
  [
    '/api/v1/reports/my?page=1&per_page=100',
    {
      'data[].uuid': 'text',
      'data[].title': 'text',
      'data[].description': 'text',
      'data[].category': 'map',
      'data[].category.slug': 'text',
      'data[].latitude': number,
      'data[].longitude': number,
      'data[].address': ['text', 'null'],
      'data[].status': 'text',
      'data[].images': 'list',
      'data[].images[].url': 'text',
      'data[].images[].path': 'text',
      'data[].created_at': 'text',
      'data[].votes_count': 'integer',
      'data[].has_voted': 'boolean',
      'meta.current_page': 'integer',
      'meta.last_page': 'integer',
    },
  ],
  ['/api/v1/categories', { 'data[].id': 'integer', 'data[].name': 'text', 'data[].slug': 'text' }],
  [
    '/api/v1/municipalities/nearby?latitude=40.4168&longitude=-3.7038&radius=50.0&limit=10',
    {
      'data.detected': 'map',
      'data.detected.id': 'integer',
      'data.nearby[].id': 'integer',
      'data.nearby[].name': 'text',
      'data.nearby[].province': 'text',
      'data.nearby[].distance': number,
    },
  ],
  [
    '/api/v1/notifications?page=1&per_page=20',
    {
      'data[].uuid': 'text',
      'data[].type': 'text',
      'data[].title': 'text',
      'data[].message': 'text',
      'data[].tracking_code': ['text', 'null'],
      'data[].report': ['map', 'null'],
      'data[].report.uuid': 'text',
      'data[].created_at': 'text',
      'data[].read_at': ['text', 'null'],
      'meta.last_page': 'integer',
    },
  ],
  ['/api/v1/notifications/unread-count', { 'data.unread_count': 'integer' }],
  ['/api/v1/statistics/filters', { 'data.regions[]': 'text', 'data.provinces[]': 'text' }],
  [
    '/api/v1/statistics/global',
    {
      'data.active_municipalities': 'integer',
      'data.total_reports': 'integer',
      'data.resolution_rate': 'number',
    },
  ],
  [
    '/api/v1/statistics/ranking?page=1&per_page=30',
    {
      'data[].municipality': 'map',
      'data[].municipality.name': 'text',
      'data[].municipality.province': 'text',
      'data[].municipality.slug': 'text',
      'data[].rank_position': 'integer',
      'data[].total_reports': 'integer',
      'data[].resolved_reports': 'integer',
      'data[].resolution_rate': 'number',
      'data[].average_resolution_hours': ['number', 'absent'],
      'meta.current_page': 'integer',
      'meta.last_page': 'integer',
    },
  ],
  [
    '/api/v1/statistics/municipality/madrid',
    {
      'data.municipality.name': 'text',
      'data.municipality.province': 'text',
      'data.municipality.region': 'text',
      'data.current': 'map',
      'data.current.rank_position': 'integer',
      'data.current.total_reports': 'integer',
      'data.current.resolved_reports': 'integer',
      'data.current.pending_reports': 'integer',
      'data.current.resolution_rate': 'number',
      'data.current.average_resolution_days': 'number',
      'data.current.total_ranked': 'integer',
      'data.regional_average': 'number',
      'data.categories[].category_name': 'text',
      'data.categories[].count': 'integer',
    },
  ],
  [
    '/api/v1/achievements',
    {
      'data.total_points': 'integer',
      'data.unlocked_count': 'integer',
      'data.total_count': 'integer',
      'data.achievements[].unlocked': 'boolean',
      'data.achievements[].progress': number,
      'data.achievements[].points': 'integer',
      'data.achievements[].icon': 'text',
      'data.achievements[].name': 'text',
      'data.achievements[].description': 'text',
    },
  ],
];

describe('what the screens read', () => {
  // The row is spread into url and keys, and %s in the title takes the url. One failing path ends
  // the test for that URL, so later paths in the same row are not reported until it passes.
  it.each(answers)('GET %s carries each key with its JSON type', async (url, keys) => {
    const response = await t.app.inject({ url, headers: auth });
    expect(response.statusCode).toBe(200);
    const root = readRaw(response.body);
    // The flag sits beside data in the envelope of all these answers, so it is checked here and
    // not repeated in each row.
    expect(kindOf((root as Record<string, unknown>).success)).toBe('boolean');
    for (const [path, expected] of Object.entries(keys)) {
      // Wraps a single kind in a list so that both forms of a row go through the same toContain
      // check.
      const allowed = Array.isArray(expected) ? expected : [expected];
      const found = valuesAt(root, path);
      // Without this, a path through an empty list would find no values, the loop below would run
      // zero times and the key would pass unchecked.
      expect(found.length, `${url} ${path}`).toBeGreaterThan(0);
      for (const value of found) {
        // The offending value is put in the message. A number shows up there as an object with its
        // text, such as {"text":"3"}, because it is a Literal.
        expect(allowed, `${url} ${path} = ${JSON.stringify(value)}`).toContain(kindOf(value));
      }
    }
  });

  it('answers a vote with the new count as an integer', async () => {
    // Ordinary parsing is enough for this listing, since its count serves for arithmetic and not
    // for a check on how it was written.
    const list = (await t.app.inject({ url: '/api/v1/reports?per_page=100', headers: auth })).json()
      .data as { uuid: string; has_voted: boolean; votes_count: number }[];
    // The expected result is the old count plus one, so the report has to be one this citizen has
    // not voted on yet. If the demo data held none, target would be undefined and the next use of
    // it would throw.
    const target = list.find((report) => !report.has_voted)!;
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/v1/reports/${target.uuid}/vote`,
      headers: { ...auth, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    const data = (readRaw(response.body) as { data: Record<string, unknown> }).data;
    expect(kindOf(data.votes_count)).toBe('integer');
    // Compares the written digits: a report that had 4 votes must now say 5, and 5.0 would fail.
    expect((data.votes_count as Literal).text).toBe(String(target.votes_count + 1));
  });
});
