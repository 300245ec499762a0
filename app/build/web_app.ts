// The installable web app: its manifest and a service worker (Workbox, through vite-plugin-pwa)
// that keeps the app's own files for offline starts and the map tiles it has drawn, and never
// answers the service's addresses from a cache: the API, photos, pages and back office always
// go to the network. Built only for the service to serve itself (scripts/build.mjs); the Android
// app and the test builds have no service worker.
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, type IconColours } from './app_icons.ts';

/** Addresses of the service that a navigation must reach, never the cached app. */
export const SERVICE_ADDRESSES = [
  /^\/api\//,
  /^\/staff/,
  /^\/r\//,
  /^\/storage\//,
  /^\/cuenta\//,
  /^\/open311\//,
  /^\/(healthz|readyz|metrics)/,
];

/** Requests for tiles of the configured server (its "{s}" subdomains included). */
export function tilePattern(template: string): RegExp {
  const prefix = template.split('{z}')[0]!;
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace('\\{s\\}', '[a-z0-9-]+');
  return new RegExp(`^${escaped}`);
}

export function webApp(options: { enabled: boolean; tileTemplate: string; colours: IconColours }) {
  return VitePWA({
    disable: !options.enabled,
    // The app registers it itself, after the first screen is drawn (platform/web_app.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      id: '/',
      name: 'Vecindo',
      short_name: 'Vecindo',
      description: 'Reporta incidencias urbanas a tu ayuntamiento',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: options.colours.background,
      background_color: '#FAFAFA',
      icons: APP_ICONS.map((icon) => ({
        src: `/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_ADDRESSES,
      cleanupOutdatedCaches: true,
      // A new version takes over at once, and the first visit's page is served by it too: the
      // screens it loads later (the report form's upload) come from the cache when offline.
      skipWaiting: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: tilePattern(options.tileTemplate),
          handler: 'CacheFirst',
          options: {
            cacheName: 'vecindo-tiles',
            expiration: { maxEntries: 3000, maxAgeSeconds: 30 * 86_400 },
            // Tiles from another origin come back opaque (status 0) without CORS.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}
