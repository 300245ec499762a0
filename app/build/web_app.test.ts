/*
 * Exercises the address rules the service worker is configured with, as plain regular expressions
 * without starting a worker, and reads the icon mark from the real index.html. Tile patterns are
 * tried on full URLs, the service's patterns on paths alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { logoMarkPath } from './app_icons';
import { SERVICE_ADDRESSES, tilePattern } from './web_app';

describe('the service worker routes', () => {
  // The pattern is the template up to "{z}", anchored at the start. The second row fails because
  // dots are escaped; in the fourth, "{s}" has become [a-z0-9-]+, which cannot run across the dot
  // and slash in "evil.org/b".
  it.each([
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org/3/4/2.png',
      true,
    ],
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tileXopenstreetmap.org/3/4/2.png',
      false,
    ],
    [
      'https://{s}.tiles.example.org/osm/{z}/{x}/{y}.png',
      'https://b.tiles.example.org/osm/1/0/0.png',
      true,
    ],
    [
      'https://{s}.tiles.example.org/osm/{z}/{x}/{y}.png',
      'https://evil.org/b.tiles.example.org/osm/1',
      false,
    ],
    ['http://127.0.0.1:8081/tile/{z}/{x}/{y}.png', 'http://127.0.0.1:8081/tile/9/1/1.png', true],
  ])('keeps tiles of %s: %s is one: %s', (template, url, kept) => {
    expect(tilePattern(template).test(url)).toBe(kept);
  });

  // The last two paths match no pattern, so such navigations fall back to the cached index.html.
  it.each([
    ['/api/v1/reports', true],
    ['/staff/queue', true],
    ['/r/42', true],
    ['/storage/reports/2027/01/a.jpg', true],
    ['/cuenta/eliminar', true],
    ['/open311/v2/services.json', true],
    ['/readyz', true],
    ['/', false],
    ['/informe/42', false],
  ])('sends the navigation to %s to the service: %s', (path, toService) => {
    expect(SERVICE_ADDRESSES.some((pattern) => pattern.test(path))).toBe(toService);
  });

  it('draws the icons from the splash logo of index.html', () => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    expect(logoMarkPath(html)).toMatch(/^M15 11V5l-3-3/);
  });
});
