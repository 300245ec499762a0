// Every text the app draws goes through here. Each part of the app keeps its Spanish texts in
// its own catalog (src/i18n/es/<part>.json), imported by the code that draws them, so a screen's
// texts travel in that screen's chunk; the other languages are one catalog each, loaded when
// chosen. Catalogs are compiled at build time (build/message_catalogs.ts).
import { setupI18n, type Messages } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import { languagePreference } from '../platform/language_preference';
import {
  intlLocales,
  isLanguage,
  languageForDevice,
  sourceLanguage,
  type Language,
} from './languages';

export type MessageValues = Record<string, string | number>;
export type Translate<K extends string> = (key: K, values?: MessageValues) => string;

type Translation = Exclude<Language, 'es'>;
const translations: Record<Translation, () => Promise<{ default: unknown }>> = {
  ca: () => import('./catalogs/ca.json'),
  gl: () => import('./catalogs/gl.json'),
  eu: () => import('./catalogs/eu.json'),
  en: () => import('./catalogs/en.json'),
};

const i18n = setupI18n({ locale: sourceLanguage, messages: { [sourceLanguage]: {} } });
// A text without placeholders comes out of the build as a plain string, already final: it needs
// no compiler, and without one Lingui would warn about it on every draw.
i18n.setMessagesCompiler((message) => [message]);
const loaded = new Set<Language>([sourceLanguage]);
let current: Language = sourceLanguage;
const listeners = new Set<() => void>();

/**
 * The texts of one part of the app, `part` being the name of its Spanish catalog. A key missing
 * from the shown language's catalog falls back to the Spanish text.
 */
export function messagesOf<K extends string>(
  part: string,
  spanish: Record<K, string>,
): Translate<K> {
  // The catalog's values are compiled messages, not the strings its JSON type shows.
  const compiled = spanish as Record<K, unknown> as Record<K, string>;
  return (key, values) => i18n._(`${part}.${key}`, values, { message: compiled[key] });
}

export function currentLanguage(): Language {
  return current;
}

/** The locale Intl formats the shown language with. */
export function currentIntlLocale(): string {
  return intlLocales[current];
}

async function load(language: Language): Promise<void> {
  if (language === sourceLanguage || loaded.has(language)) return;
  const catalog = await translations[language as Translation]();
  i18n.load(language, catalog.default as Messages);
  loaded.add(language);
}

function activate(language: Language): void {
  i18n.activate(language, [intlLocales[language]]);
  current = language;
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  for (const listener of [...listeners]) listener();
}

/** Shows the app in `language` from now on, once its catalog is here. */
export async function showLanguage(language: Language): Promise<void> {
  await load(language);
  activate(language);
}

/** The chosen language, else the device's; what start-up shows the first screen in. */
export function startLanguage(): Language {
  const preference = languagePreference.current();
  const chosen = preference.chosenLanguage();
  return isLanguage(chosen) ? chosen : languageForDevice(preference.deviceLanguages());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The shown language; the component reading it draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
