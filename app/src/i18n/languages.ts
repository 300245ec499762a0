// The languages the app speaks. Spanish is the source every text is written in; the others are
// translations of it, each loaded only once it is chosen.
export const languages = ['es', 'ca', 'gl', 'eu', 'en'] as const;
export type Language = (typeof languages)[number];
export const sourceLanguage: Language = 'es';

/** The locale Intl formats with: the language as spoken in Spain (British English for English). */
export const intlLocales: Record<Language, string> = {
  es: 'es-ES',
  ca: 'ca-ES',
  gl: 'gl-ES',
  eu: 'eu-ES',
  en: 'en-GB',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/**
 * The first of the device's preferred languages that the app speaks ("ca-ES-valencia" and the
 * Valencian tag "va" are Catalan); Spanish when none is.
 */
export function languageForDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    const language = primary === 'va' ? 'ca' : primary;
    if (isLanguage(language)) return language;
  }
  return sourceLanguage;
}
