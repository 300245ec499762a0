// The reader's language: every request knows it from its Accept-Language header, and every
// failure envelope is written in it. Answers written in it say they vary by it, so a cache
// never hands one reader's language to another; the app's own files and the photos do not
// (a service worker's cache would miss them when the language a request says changes).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { negotiateLocale, type Locale } from '../i18n/locales.ts';
import { fromSpanish } from '../i18n/translate.ts';
import type { FieldErrors } from '../vocabulary/http_error.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the answer is written in (Spanish unless the reader asks for another). */
    readonly locale: Locale;
  }
}

interface FailureShape {
  success: false;
  message: string | null;
  errors: FieldErrors | null;
}

function isFailure(payload: unknown): payload is FailureShape {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    (payload as { success?: unknown }).success === false &&
    'message' in payload
  );
}

export function localizeFailure<T extends FailureShape>(locale: Locale, payload: T): T {
  if (locale === 'es') return payload;
  const errors =
    payload.errors === null
      ? null
      : Object.fromEntries(
          Object.entries(payload.errors).map(([field, list]) => [
            field,
            list.map((text) => fromSpanish(locale, text)),
          ]),
        );
  return {
    ...payload,
    message: payload.message === null ? null : fromSpanish(locale, payload.message),
    errors,
  };
}

export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (list.includes('*') || list.some((name) => name.toLowerCase() === header.toLowerCase())) {
    return;
  }
  reply.header('vary', [...list, header].join(', '));
}

// The pages for people that are written in the reader's language.
const LOCALIZED_PAGES = ['/r/', '/cuenta/', '/staff'];

/** JSON answers (the API, its refusals) and the localized pages; never files. */
export function writtenInLanguage(url: string, contentType: string): boolean {
  if (contentType.startsWith('application/json')) return true;
  return (
    contentType.startsWith('text/html') && LOCALIZED_PAGES.some((prefix) => url.startsWith(prefix))
  );
}

export function installLocale(app: FastifyInstance): void {
  // Read from the header whenever asked: also the router's own refusals, which run no hooks
  // before they answer, find it.
  app.decorateRequest('locale', {
    getter(this: FastifyRequest): Locale {
      return negotiateLocale(this.headers['accept-language']);
    },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (writtenInLanguage(request.url, String(reply.getHeader('content-type') ?? ''))) {
      addVary(reply, 'Accept-Language');
    }
    return payload;
  });
  app.addHook('preSerialization', async (request, _reply, payload) =>
    isFailure(payload) ? localizeFailure(request.locale, payload) : payload,
  );
}
