/*
 * Renders the public report page and the not-found page to HTML, parses the result with parse5 and
 * checks mostly the tree a browser would build, not the markup. A sample view with every detail
 * filled in is the base, and each test overrides the fields it is about. The parsed tree is
 * flattened into a list in document order, which lookups by tag, attribute and position work on.
 * Raw HTML is searched where the exact markup matters or where a string must not appear at all.
 * Tests share no state that changes, so they can run in any order.
 */
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { describe, expect, it } from 'vitest';
import {
  formatSpanishDate,
  renderNotFoundPage,
  renderReportPage,
  type ReportPageView,
} from '../../src/report_page/render.ts';
import { publicHistory } from '../../src/report_page/view.ts';
import { statusLabel, type ReportStatus } from '../../src/vocabulary/report_states.ts';

type Element = DefaultTreeAdapterTypes.Element;
/**
 * Includes the document itself, so a walk can start from what parse() returns.
 */
type Node = DefaultTreeAdapterTypes.ChildNode | DefaultTreeAdapterTypes.Document;

/**
 * Visits a node before its children, which gives document order: find() yields the first match on
 * the page, and two indexes tell which element comes earlier.
 */
function elements(node: Node): Element[] {
  const found: Element[] = [];
  const visit = (current: Node): void => {
    // Text, comments and the doctype have no tagName and are passed over.
    if ('tagName' in current) found.push(current);
    const children = 'childNodes' in current ? current.childNodes : [];
    for (const child of children) visit(child);
    // parse5 keeps what is inside a template element under `content`, not among its children.
    // Without this step a script placed there would escape the checks for scripts.
    if ('content' in current) visit(current.content as unknown as Node);
  };
  visit(node);
  return found;
}

/**
 * Takes undefined so that the result of find() can be passed straight in. A missing element and a
 * missing attribute both give undefined, while an empty attribute gives ''.
 */
function attr(element: Element | undefined, name: string): string | undefined {
  return element?.attrs.find((a) => a.name === name)?.value;
}

/**
 * Joins the text nodes below a node with nothing between them. The parser has already decoded the
 * entities, so the result compares directly with the text given to the renderer.
 */
function text(node: Node): string {
  if ('value' in node && node.nodeName === '#text') return node.value;
  return ('childNodes' in node ? node.childNodes : []).map(text).join('');
}

/**
 * The overrides are spread last and win even when undefined: `municipalityName: undefined` removes
 * the sample's Malaga instead of keeping it.
 */
function render(overrides: Partial<ReportPageView> = {}) {
  const html = renderReportPage({
    title: 'Farola rota',
    description: 'La farola de la esquina no enciende.\nLleva asi una semana.',
    statusLabel: 'En proceso',
    status: 'in_progress',
    categoryName: 'Iluminacion',
    createdAt: '2026-07-03T08:30:00.000Z',
    photos: [
      'https://vecindo.example/storage/reports/a.jpg',
      'https://vecindo.example/storage/reports/b.jpg',
    ],
    municipalityName: 'Malaga',
    trackingCode: 'VEC-2026-000123',
    url: 'https://vecindo.example/r/b5e2c1',
    siteBaseUrl: 'https://vecindo.example',
    ...overrides,
  });
  const document = parse(html);
  const all = elements(document);
  // Open Graph tags are keyed by `property` and Twitter's by `name`, so one lookup serves both.
  const metaContent = (key: string) =>
    attr(
      all.find((e) => e.tagName === 'meta' && (attr(e, 'property') ?? attr(e, 'name')) === key),
      'content',
    );
  return {
    html,
    document,
    all,
    metaContent,
    bodyText: text(all.find((e) => e.tagName === 'body')!),
  };
}

/**
 * Carries the characters that matter in HTML text and attributes, a closing title tag that would
 * end the title early, and an image with an event handler. Used unescaped, it would add elements
 * that the tests count.
 */
const hostile = `<script>alert("x")</script> "quoted" & 'single' \`tick\` </title><img src=x onerror=alert(1)>`;

describe('report page', () => {
  it('shows the report in Spanish with its details', () => {
    const { html, all, bodyText } = render();
    expect(
      attr(
        all.find((e) => e.tagName === 'html'),
        'lang',
      ),
    ).toBe('es');
    expect(
      attr(
        all.find((e) => attr(e, 'name') === 'viewport'),
        'content',
      ),
    ).toContain('width=device-width');
    expect(text(all.find((e) => e.tagName === 'title')!)).toBe('Farola rota - Vecindo');
    expect(text(all.find((e) => e.tagName === 'h1')!)).toBe('Farola rota');
    // The date is 2026-07-03 written day first without zeros, and the last string is the
    // description's second line, so text after a line break has to appear too.
    for (const shown of [
      'En proceso',
      'Iluminacion',
      '3/7/2026',
      'Malaga',
      'VEC-2026-000123',
      'Lleva asi una semana.',
    ]) {
      expect(bodyText).toContain(shown);
    }
    // The sample is in progress, whose badge is #1565C0, so this green does not come from its
    // status badge.
    expect(html).toContain('#2E7D32');
    // The sample has no place, hence no map tiles, and the photos are the only images.
    const images = all.filter((e) => e.tagName === 'img').map((e) => attr(e, 'src'));
    expect(images).toEqual([
      'https://vecindo.example/storage/reports/a.jpg',
      'https://vecindo.example/storage/reports/b.jpg',
    ]);
  });

  it('puts the tracking code right under the title, where a citizen looks for it', () => {
    const { all } = render();
    const heading = all.findIndex((e) => e.tagName === 'h1');
    // The first paragraph after the heading in document order; another paragraph put between them
    // would fail the next check.
    const reference = all.slice(heading + 1).find((e) => e.tagName === 'p')!;
    expect(text(reference)).toBe('Codigo de seguimiento VEC-2026-000123');
    const code = all.find((e) => attr(e, 'class') === 'code')!;
    expect(text(code)).toBe('VEC-2026-000123');
    expect(all.indexOf(reference)).toBeLessThan(all.findIndex((e) => e.tagName === 'dl'));
  });

  it('loads nothing from elsewhere than its own photos', () => {
    const { all } = render();
    expect(all.filter((e) => ['script', 'iframe', 'object', 'embed'].includes(e.tagName))).toEqual(
      [],
    );
    // A canonical link loads nothing, whereas a stylesheet, icon or preload link would show up in
    // this list.
    const links = all.filter((e) => e.tagName === 'link').map((e) => attr(e, 'rel'));
    expect(links).toEqual(['canonical']);
  });

  it('carries link-preview tags for the report', () => {
    const { metaContent } = render();
    expect(metaContent('og:title')).toBe('Farola rota');
    // The line break of the description becomes a space in the preview.
    expect(metaContent('og:description')).toBe(
      'La farola de la esquina no enciende. Lleva asi una semana.',
    );
    expect(metaContent('og:image')).toBe('https://vecindo.example/storage/reports/a.jpg');
    expect(metaContent('og:url')).toBe('https://vecindo.example/r/b5e2c1');
    expect(metaContent('og:type')).toBe('article');
    // The large card goes with having a photo; without one the card is `summary`, as a later test
    // checks.
    expect(metaContent('twitter:card')).toBe('summary_large_image');
  });

  it('keeps hostile text as inert text in the body and in attributes', () => {
    const { all, metaContent, bodyText } = render({
      title: hostile,
      description: hostile,
      categoryName: hostile,
      statusLabel: hostile,
      municipalityName: hostile,
      trackingCode: hostile,
    });
    expect(all.filter((e) => e.tagName === 'script')).toEqual([]);
    // Just the sample's two photos: a third image would have come out of the hostile text.
    expect(all.filter((e) => e.tagName === 'img')).toHaveLength(2);
    expect(
      all.flatMap((e) => e.attrs.map((a) => a.name)).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    // Escaping is lossless: the parser gives back exactly the text that went in.
    expect(metaContent('og:title')).toBe(hostile);
    expect(text(all.find((e) => e.tagName === 'title')!)).toBe(`${hostile} - Vecindo`);
    expect(text(all.find((e) => e.tagName === 'h1')!)).toBe(hostile);
    // Splitting on a string that occurs five times gives six pieces, so the count is one less than
    // the pieces.
    expect(bodyText.split(hostile).length - 1).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['//evil.example/x.jpg'],
    ['not a url'],
  ])('drops the photo address %j instead of linking it', (bad) => {
    // The second photo is a usable address with a quote and a space in it. It shows that one bad
    // address does not take the others with it, and that a quote cannot end the src attribute.
    const { html, all, metaContent } = render({ photos: [bad, 'https://ok.example/p.jpg" x="'] });
    expect(html.toLowerCase()).not.toMatch(/javascript:|vbscript:|data:text/);
    const images = all.filter((e) => e.tagName === 'img');
    // The last two bad addresses have no scheme for the pattern above to match, so this exact list
    // is what catches them. In the good one the quote becomes %22 and the space %20.
    expect(images.map((e) => attr(e, 'src'))).toEqual(['https://ok.example/p.jpg%22%20x=%22']);
    expect(images.every((e) => e.attrs.every((a) => a.name !== 'x'))).toBe(true);
    // The preview takes the first photo that was kept, not the first one given.
    expect(metaContent('og:image')).toBe('https://ok.example/p.jpg%22%20x=%22');
  });

  it('leaves out what is missing instead of showing empty rows', () => {
    const { all, metaContent, bodyText } = render({
      photos: [],
      municipalityName: undefined,
      description: '',
      url: 'javascript:alert(1)',
    });
    expect(all.filter((e) => e.tagName === 'img')).toEqual([]);
    expect(metaContent('og:image')).toBeUndefined();
    // The page's own address is held to the same rule as photos: a javascript: address gives no
    // tag at all.
    expect(metaContent('og:url')).toBeUndefined();
    expect(metaContent('twitter:card')).toBe('summary');
    expect(metaContent('og:description')).toBe('Reporte ciudadano en Vecindo');
    expect(bodyText).not.toContain('Ayuntamiento');
  });
});

describe('the place of the report', () => {
  const tiles = 'https://{s}.tiles.example/{z}/{x}/{y}.png';
  // The sample view has no place, so the tests below add this one. With a null address the
  // coordinates are shown, to five decimals.
  const place = { latitude: 40.4168, longitude: -3.7038, address: null, tileUrlTemplate: tiles };

  it('without an address shows the coordinates and a map of tiles around the point', () => {
    const { all, bodyText } = render({ photos: [], place });
    expect(bodyText).toContain('Ubicacion');
    expect(bodyText).toContain('40.41680, -3.70380');
    const map = all.find((e) => attr(e, 'class') === 'map')!;
    expect(attr(map, 'role')).toBe('img');
    expect(attr(map, 'aria-label')).toBe('Mapa de 40.41680, -3.70380');
    // With no photos, every image on the page is a map tile.
    const sources = all.filter((e) => e.tagName === 'img').map((e) => attr(e, 'src')!);
    // Zoom 16 around Puerta del Sol: tile 32093, 24711 is the one the point lies in.
    expect(sources).toHaveLength(15);
    // The column is (180 - 3.7038) / 360 * 2^16 = 32093.7, rounded down.
    expect(sources).toContain('https://a.tiles.example/16/32093/24711.png');
    // The full pattern also proves that no {s}, {z}, {x} or {y} is left unfilled and that all
    // tiles share one zoom.
    expect(
      sources.every((src) => /^https:\/\/a\.tiles\.example\/16\/\d+\/\d+\.png$/.test(src)),
    ).toBe(true);
    expect(bodyText).toContain('OpenStreetMap contributors');
  });

  it('with an address shows the address instead of the coordinates', () => {
    const { bodyText } = render({ place: { ...place, address: 'Puerta del Sol 1, Madrid' } });
    expect(bodyText).toContain('Puerta del Sol 1, Madrid');
    expect(bodyText).not.toContain('40.41680');
  });

  it('keeps a hostile tile address and address text inert', () => {
    // Both the address and the tile template try to close an attribute and open a script, one
    // through page text and the other through each image's src.
    const { all, html } = render({
      photos: [],
      place: {
        ...place,
        address: hostile,
        tileUrlTemplate: 'https://t.example/{z}/{x}/{y}.png?"><script>',
      },
    });
    expect(all.filter((e) => e.tagName === 'script')).toEqual([]);
    expect(html).not.toContain('"><script>');
  });
});

describe('formatSpanishDate', () => {
  // Days are those of Spain, not UTC: 23:30 UTC on 31 December is 00:30 on 1 January there. The
  // March case falls half an hour before the clocks change, and text that is no date gives an
  // empty string.
  it.each([
    ['2024-07-03T10:00:00.000Z', '3/7/2024'],
    ['2026-12-31T23:30:00.000Z', '1/1/2027'],
    ['2026-03-29T00:30:00Z', '29/3/2026'],
    ['not a date', ''],
  ])('shows %s as %j', (iso, shown) => {
    expect(formatSpanishDate(iso)).toBe(shown);
  });
});

describe('not found page', () => {
  it('says the report was not found, in Spanish', () => {
    const html = renderNotFoundPage('https://vecindo.example');
    const all = elements(parse(html));
    expect(
      attr(
        all.find((e) => e.tagName === 'html'),
        'lang',
      ),
    ).toBe('es');
    expect(text(all.find((e) => e.tagName === 'h1')!)).toBe('Reporte no encontrado');
    expect(all.filter((e) => e.tagName === 'script')).toEqual([]);
  });
});

describe('report states on the public page', () => {
  // Runs a single staff change out of `pending` through publicHistory and takes its entry, so the
  // state reached is all that varies.
  const change = (toStatus: ReportStatus) =>
    publicHistory([
      {
        id: 1,
        reportId: 1,
        kind: 'status_change',
        fromStatus: 'pending',
        toStatus,
        note: null,
        actor: 'staff',
        staffId: null,
        createdAt: '2026-07-04T08:30:00.000Z',
      },
    ])[0];

  it.each([
    ['pending', 'Pendiente', '#E65100'],
    ['in_progress', 'En proceso', '#1565C0'],
    ['resolved', 'Resuelto', '#2E7D32'],
    ['rejected', 'Rechazado', '#616161'],
  ] as const)(
    '%s reads "%s" in its own colour, in the badge and the history',
    (status, label, colour) => {
      const { html } = render({ status, statusLabel: statusLabel(status) });
      // Matching the whole element ties the colour to the label; finding each somewhere on the
      // page would not. The colour follows `status`, while the label is printed as passed in.
      expect(html).toContain(`<span class="badge" style="background:${colour}">${label}</span>`);
      expect(change(status)?.title).toBe(`Estado: ${label}`);
    },
  );

  it('names a state it does not know "Desconocido", in grey', () => {
    // 'archived' is none of the four states above, so both the label and the colour have to fall
    // back instead of failing or leaving a blank.
    const { html } = render({ status: 'archived', statusLabel: statusLabel('archived') });
    expect(html).toContain('<span class="badge" style="background:#757575">Desconocido</span>');
  });
});
