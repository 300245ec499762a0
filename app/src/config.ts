// Build-time configuration. Each value comes from a VECINDO_* environment variable read by Vite
// when the bundle is built, with a default that works against the local service.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? onThisOrigin(trimmed.replace(/\/+$/, '')) : fallback;
}

/**
 * A path without a scheme ("/api/v1", or "/" for the site) means the origin the app was loaded
 * from: the build the service serves itself. Links handed to others must stay absolute.
 */
export function onThisOrigin(address: string, origin = globalThis.location?.origin): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || origin === undefined) return address;
  return `${origin}${address.startsWith('/') || address === '' ? '' : '/'}${address}`;
}

export const config = {
  /** Absolute base address of the REST API, ending in /api/v1, no trailing slash. */
  apiBaseUrl: setting(env.VECINDO_API_BASE_URL, 'http://127.0.0.1:8080/api/v1'),
  /** Public site root: photos live under /storage/, public report pages under /r/. */
  siteBaseUrl: setting(env.VECINDO_SITE_BASE_URL, 'http://127.0.0.1:8080'),
  /** Raster tile address with {z}, {x} and {y}. */
  tileUrlTemplate:
    env.VECINDO_TILE_URL_TEMPLATE?.trim() || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  supportEmail: env.VECINDO_SUPPORT_EMAIL?.trim() || 'soporte@vecindo.es',
  websiteUrl: setting(env.VECINDO_WEBSITE_URL, 'https://vecindo.es'),
  /** Shown on the information page; the same as in userAgentName. */
  appVersion: '1.0.0',
  /** Identifies the app to the tile server and the service. */
  userAgentName: 'Vecindo/1.0.0 (es.quorvane.vecindo)',
};
