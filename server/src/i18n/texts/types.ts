import type { Locale } from '../locales.ts';

/** One text in every language, Spanish first (ICU MessageFormat). */
export type Translations = Readonly<Record<Locale, string>>;
export type TextTable = Readonly<Record<string, Translations>>;
