/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because Vite leaves a variable undefined when the build environment does not set it.
   */
  readonly VECINDO_API_BASE_URL?: string;
  readonly VECINDO_SITE_BASE_URL?: string;
  readonly VECINDO_TILE_URL_TEMPLATE?: string;
  readonly VECINDO_SUPPORT_EMAIL?: string;
  readonly VECINDO_WEBSITE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
