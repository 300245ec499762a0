/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VECINDO_API_BASE_URL?: string;
  readonly VECINDO_SITE_BASE_URL?: string;
  readonly VECINDO_TILE_URL_TEMPLATE?: string;
  readonly VECINDO_SUPPORT_EMAIL?: string;
  readonly VECINDO_WEBSITE_URL?: string;
  /** "1" in the build the service serves itself, which carries a service worker. */
  readonly VECINDO_SERVICE_WORKER?: string;
  readonly BASE_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
