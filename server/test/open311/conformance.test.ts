// Walks the GeoReport v2 examples: every resource in both formats against the element names,
// nesting and types of the standard's example documents, and the error shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatW3cDateTime, parseW3cDateTime } from '../../src/open311/dates.ts';
import { servableText } from '../../src/open311/text.ts';
import type { TestApp } from '../helpers/app.ts';
import {
  MADRID,
  citizen,
  elementNames,
  form,
  issueKey,
  open311App,
  parseXml,
  seedReport,
} from './fixture.ts';
import {
  discoveryExample,
  errorsExample,
  errorsJsonExample,
  optionalFields,
  postRequestExample,
  requestsExample,
  serviceDefinitionExample,
  servicesExample,
} from './standard_examples.ts';

/**
 * One app serves the whole file, and the reports filed by the POST tests stay in it, so a test
 * must not assume that the seeded report is the only one.
 */
let t: TestApp;
let key: string;
let code: string;

beforeAll(async () => {
  t = await open311App();
  const author = await citizen(t);
  key = (await issueKey(t, ['madrid'])).key;
  // A reply and an image are added so that the request answers have more than the bare minimum of
  // fields to compare.
  code = await seedReport(t, author.id, {
    status: 'in_progress',
    replies: ['En ello'],
    images: ['reports/2026/12/a.jpg'],
  });
});
afterAll(async () => {
  await t.close();
});

/**
 * A resource is reduced to a function of the format, so the tests below treat reads and the POST
 * alike.
 */
type Fetch = (
  format: 'xml' | 'json',
) => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
const get =
  (path: string): Fetch =>
  (format) =>
    t.app.inject(`/open311/v2/${path}.${format}`);
/**
 * Each call files another report. The key is read when the function runs, after beforeAll has set
 * it.
 */
const filing: Fetch = (format) =>
  t.app.inject({
    method: 'POST',
    url: `/open311/v2/requests.${format}`,
    ...form({ api_key: key, service_code: 'baches', ...MADRID, description: 'Socavon' }),
  });

/**
 * Name of the outermost element: the XML declaration is stripped, then the first opening tag is
 * taken. '<services><service>' gives services. Text without a tag throws.
 */
const rootOf = (xml: string) => /<([a-z_]+)[\s>/]/.exec(xml.replace(/^<\?xml[^>]*\?>\s*/, ''))![1]!;

interface Resource {
  name: string;
  fetch: Fetch;
  /**
   * The standard's XML example, from which the expected root, field names and order are all
   * derived.
   */
  example: string;
  /** The element whose children are the fields (an item of a list, or the root itself). */
  item: string;
  /**
   * Whether the JSON answer is an array of items or a single object.
   */
  list: boolean;
  /** Each call makes a new one: the two formats cannot show the same id. */
  fresh?: boolean;
}

const resources: Resource[] = [
  {
    name: 'discovery',
    fetch: get('discovery'),
    example: discoveryExample,
    item: 'discovery',
    list: false,
  },
  {
    name: 'GET services',
    fetch: get('services'),
    example: servicesExample,
    item: 'service',
    list: true,
  },
  {
    name: 'GET service definition',
    fetch: get('services/iluminacion'),
    example: serviceDefinitionExample,
    item: 'service_definition',
    list: false,
  },
  {
    name: 'POST service request',
    fetch: filing,
    example: postRequestExample,
    item: 'request',
    list: true,
    fresh: true,
  },
  {
    name: 'GET service requests',
    fetch: get('requests'),
    example: requestsExample,
    item: 'request',
    list: true,
  },
  {
    name: 'GET service request',
    // Wrapped in a function because this table is built before beforeAll runs; calling get here
    // directly would put undefined in the path.
    fetch: (f) => get(`requests/${code}`)(f),
    example: requestsExample,
    item: 'request',
    list: true,
  },
];

describe.each(resources)('$name', ({ fetch, example, item, list, fresh }) => {
  // The first item of the example sets the full list of field names and their order; due is what
  // remains without the optional ones.
  const allowed = elementNames(example, item)[0]!;
  const due = allowed.filter((name) => !optionalFields.has(name));

  it('answers XML with the declaration, the example root and only the example elements', async () => {
    const response = await fetch('xml');
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(response.body.startsWith('<?xml version="1.0" encoding="utf-8"?>')).toBe(true);
    expect(rootOf(response.body)).toBe(rootOf(example));
    parseXml(response.body);
    const items = elementNames(response.body, item);
    // An empty list would skip the loop below and pass without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const fields of items) {
      // Two checks in opposite directions: no field outside the example, and none of the required
      // ones absent.
      expect(allowed).toEqual(expect.arrayContaining(fields));
      expect(fields).toEqual(expect.arrayContaining(due));
      // In the standard's order (the JSON follows the same mapping).
      expect(fields).toEqual(allowed.filter((name) => fields.includes(name)));
    }
  });

  it('answers the same content as JSON, following the XML mapping', async () => {
    // Fetched one after the other, so for the POST these are two separate reports with different
    // ids.
    const [xml, json] = [await fetch('xml'), await fetch('json')];
    expect(json.headers['content-type']).toBe('application/json; charset=utf-8');
    const data = JSON.parse(json.body) as unknown;
    expect(Array.isArray(data)).toBe(list);
    // A single object is wrapped in an array, here and for the XML, so that one loop handles both
    // shapes.
    const jsonItems = (list ? data : [data]) as Record<string, unknown>[];
    const xmlTree = parseXml(xml.body)[rootOf(example)] as Record<string, unknown>;
    const xmlItems = (list ? xmlTree[item] : [xmlTree]) as Record<string, unknown>[];
    // Object.keys keeps the order in which the JSON was written, so this compares order as well as
    // names, item by item.
    expect(jsonItems.map((entry) => Object.keys(entry))).toEqual(elementNames(xml.body, item));
    // Texts the same, numbers and flags typed in JSON, empty elements as null.
    const asXmlText = (value: unknown): unknown =>
      value === null
        ? ''
        : Array.isArray(value) || typeof value === 'object'
          ? undefined
          : String(value);
    // Compares values as XML would write them: false becomes 'false' and null becomes ''. Arrays
    // and objects give undefined and are skipped.
    jsonItems.forEach((entry, index) => {
      for (const [field, value] of Object.entries(entry)) {
        const expected = asXmlText(value);
        // The id is the one value that has to differ between the two reports filed.
        if (fresh && field === 'service_request_id') continue;
        if (expected !== undefined && index < xmlItems.length) {
          expect(xmlItems[index]![field], field).toBe(expected);
        }
      }
    });
  });
});

describe('values the standard fixes', () => {
  it('writes services as realtime without metadata, and requests with W3C dates', async () => {
    const services = JSON.parse((await get('services')('json')).body) as Record<string, unknown>[];
    // The order is fixed too, not just the set of codes.
    expect(services.map((service) => service.service_code)).toEqual([
      'baches',
      'iluminacion',
      'basura',
      'mobiliario',
      'vegetacion',
      'senalizacion',
      'agua',
      'vandalismo',
      'otros',
    ]);
    for (const service of services)
      expect(service).toMatchObject({ metadata: false, type: 'realtime' });
    // A single request still comes as a list, so its first item is taken.
    const [request] = JSON.parse((await get(`requests/${code}`)('json')).body) as Record<
      string,
      string
    >[];
    for (const field of ['requested_datetime', 'updated_datetime']) {
      // An offset or Z is required, and fractions of a second are not accepted.
      expect(request![field]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/);
    }
    expect(request!.status).toMatch(/^(open|closed)$/);
    const discovery = JSON.parse((await get('discovery')('json')).body) as {
      endpoints: Record<string, unknown>[];
    };
    expect(discovery.endpoints[0]).toMatchObject({
      specification: 'http://wiki.open311.org/GeoReport_v2',
      url: 'http://127.0.0.1:8080/open311/v2',
      type: 'production',
      formats: ['text/xml', 'application/json'],
    });
  });

  it('refuses an invalid api_key exactly as the standard example does, in both formats', async () => {
    // The service code 001 is not among this app's codes either, yet the answer reports only the
    // key.
    const send = (format: string) =>
      t.app.inject({
        method: 'POST',
        url: `/open311/v2/requests.${format}`,
        ...form({ api_key: 'xyz', service_code: '001', lat: '37.76524078', long: '-122.4212043' }),
      });
    const json = await send('json');
    expect(json.statusCode).toBe(403);
    expect(json.json()).toEqual(errorsJsonExample);
    const xml = await send('xml');
    expect(xml.statusCode).toBe(403);
    expect(elementNames(xml.body, 'error')).toEqual(elementNames(errorsExample, 'error'));
    // The parser keeps the declaration as a key of its own and gives error as an array even for
    // one entry. The code is text here, as all XML values are.
    expect(parseXml(xml.body)).toEqual({
      '?xml': '',
      errors: { error: [{ code: '403', description: errorsJsonExample[0]!.description }] },
    });
  });
});

describe('dates and texts', () => {
  // An offset is subtracted to reach UTC: 08:15:30-05:00 is 13:15:30Z. Seconds may be left out,
  // the offset may not. A space before the offset is read as a plus, which is what an unescaped +
  // turns into in a query string. Impossible dates such as 29 February 2026 give null instead of
  // rolling over to March.
  it.each([
    ['1994-11-05T08:15:30-05:00', '1994-11-05T13:15:30.000Z'],
    ['1994-11-05T13:15:30Z', '1994-11-05T13:15:30.000Z'],
    ['2010-01-01T00:00:00Z', '2010-01-01T00:00:00.000Z'],
    ['2026-03-29T01:30+01:00', '2026-03-29T00:30:00.000Z'],
    ['2026-06-01T12:00:00.250+02:00', '2026-06-01T10:00:00.250Z'],
    ['2026-06-01T12:00:00 02:00', '2026-06-01T10:00:00.000Z'],
    ['2026-06-01T12:00:00', null],
    ['2026-06-01', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-02-29T00:00:00Z', null],
    ['2026-06-01T24:00:00Z', null],
    ['2026-06-01T12:00:00+25:00', null],
    ['yesterday', null],
  ])('reads %s as %s', (text, expected) => {
    expect(parseW3cDateTime(text)?.toISOString() ?? null).toBe(expected);
  });

  // The offset follows the zone's rules on that date: Madrid is +01:00 in December and +02:00 in
  // July. A zero offset is written as +00:00, not Z.
  it.each([
    ['2026-12-19T20:14:00.000Z', 'Europe/Madrid', '2026-12-19T21:14:00+01:00'],
    ['2026-07-19T20:14:00.000Z', 'Europe/Madrid', '2026-07-19T22:14:00+02:00'],
    // The night the clocks go back: the same wall time twice, told apart by the offset.
    ['2026-10-25T00:30:00.000Z', 'Europe/Madrid', '2026-10-25T02:30:00+02:00'],
    ['2026-10-25T01:30:00.000Z', 'Europe/Madrid', '2026-10-25T02:30:00+01:00'],
    ['2026-12-19T20:14:00.000Z', 'Atlantic/Canary', '2026-12-19T20:14:00+00:00'],
    ['2026-12-19T20:14:00.000Z', 'America/New_York', '2026-12-19T15:14:00-05:00'],
  ])('writes %s in %s as %s', (iso, zone, expected) => {
    expect(formatW3cDateTime(iso, zone)).toBe(expected);
    // Reading the text back must give the same instant, which tells the two 02:30 times apart. It
    // works because the inputs have no milliseconds, which the written form drops.
    expect(parseW3cDateTime(expected)!.toISOString()).toBe(iso);
  });

  // Tab, line feed and carriage return stay; other control characters are removed without a
  // replacement. Half of a surrogate pair is dropped, leaving the spaces on both sides of it,
  // while a complete pair is kept. Markup characters pass through, since escaping them here as
  // well as in the writer would do it twice.
  it.each([
    ['tab\tline\nreturn\r', 'tab\tline\nreturn\r'],
    ['nul\u0000bell\u0007esc\u001bdel\u007fc1\u0085', 'nulbellescdelc1'],
    [
      'lone \uD800 high, lone \uDC00 low, pair \uD83D\uDE00',
      'lone  high, lone  low, pair \uD83D\uDE00',
    ],
    ['non-characters \uFFFE\uFFFF', 'non-characters '],
    [
      '<&> "quotes" stay for the XML writer to escape',
      '<&> "quotes" stay for the XML writer to escape',
    ],
  ])('serves %j as %j', (text, expected) => {
    expect(servableText(text)).toBe(expected);
  });
});
