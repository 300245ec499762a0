// The languages the service writes in. Spanish is the source: every text is written in Spanish
// first, and a reader who asks for nothing we know gets it.

export const LOCALES = ['es', 'ca', 'gl', 'eu', 'en'] as const;
export type Locale = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: Locale = 'es';

/** The endonym of each language, as a language switch shows it. */
export const LANGUAGE_NAMES: Record<Locale, string> = {
  es: 'Espanol',
  ca: 'Català',
  gl: 'Galego',
  eu: 'Euskara',
  en: 'English',
};

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

// Valencian is Catalan; some systems still send its old private tag.
const ALIASES: Record<string, Locale> = { va: 'ca', val: 'ca' };

function primaryLocale(tag: string): Locale | null {
  const primary = tag.split('-')[0]?.toLowerCase() ?? '';
  if (isLocale(primary)) return primary;
  return ALIASES[primary] ?? null;
}

/**
 * The reader's language from an `Accept-Language` header: the known language with the highest
 * weight (the first one listed among equals); Spanish when none is known or the header is absent.
 */
export function negotiateLocale(header: string | string[] | undefined): Locale {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return DEFAULT_LOCALE;
  let best: Locale | null = null;
  let bestWeight = 0;
  for (const part of text.slice(0, 500).split(',')) {
    const [rawTag, ...params] = part.trim().split(';');
    const tag = rawTag?.trim() ?? '';
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (!Number.isFinite(weight) || weight <= 0) continue;
    const locale = tag === '*' ? DEFAULT_LOCALE : primaryLocale(tag);
    if (locale !== null && weight > bestWeight) {
      best = locale;
      bestWeight = weight;
    }
  }
  return best ?? DEFAULT_LOCALE;
}
