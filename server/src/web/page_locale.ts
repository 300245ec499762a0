// The language of a page for people: the one its language switch chose (`?lang=`), else the
// browser's Accept-Language, else Spanish.
import type { FastifyRequest } from 'fastify';
import { isLocale, type Locale } from '../i18n/locales.ts';

export function pageLocale(request: FastifyRequest): Locale {
  const chosen = (request.query as { lang?: unknown } | undefined)?.lang;
  return isLocale(chosen) ? chosen : request.locale;
}
