// The app's texts are written in ICU message syntax (placeholders, plurals) and turned here, at
// build time, into Lingui's compiled form, so that the app carries only Lingui's small runtime
// and never the message parser. The output is still JSON, which Vite's own JSON handling then
// turns into a module (named exports and all).
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

export const catalogFile = /[\\/]src[\\/]i18n[\\/](?:es|catalogs)[\\/][a-z_]+\.json$/;

export function compileCatalog(source: string, file: string): string {
  const texts = JSON.parse(source) as Record<string, unknown>;
  const compiled: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(texts)) {
    if (typeof text !== 'string') throw new Error(`${file}: "${key}" is not a text`);
    try {
      const message = compileMessageOrThrow(text);
      // A text without placeholders is kept as a plain string, which Lingui prints as it is.
      compiled[key] = message.length === 1 && typeof message[0] === 'string' ? message[0] : message;
    } catch (error) {
      throw new Error(`${file}: "${key}" does not parse: ${String(error)}`, { cause: error });
    }
  }
  return JSON.stringify(compiled);
}

export function messageCatalogs(): Plugin {
  return {
    name: 'vecindo:message-catalogs',
    enforce: 'pre',
    transform: {
      filter: { id: catalogFile },
      handler(code, id) {
        return { code: compileCatalog(code, id), map: null };
      },
    },
  };
}
