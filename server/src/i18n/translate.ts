// Renders the service's texts with ICU MessageFormat. Every text has its Spanish source and one
// rendering per language; a message is compiled once per language and kept.
import { IntlMessageFormat } from 'intl-messageformat';
import { DEFAULT_LOCALE, type Locale } from './locales.ts';
import { CATALOG, type MessageKey } from './catalog.ts';

export type { MessageKey } from './catalog.ts';
export type MessageArgs = Record<string, string | number | boolean | null | undefined>;

const compiled = new Map<string, IntlMessageFormat>();

function formatter(locale: Locale, key: MessageKey): IntlMessageFormat {
  const id = `${locale}\u0000${key}`;
  let format = compiled.get(id);
  if (!format) {
    format = new IntlMessageFormat(CATALOG[key][locale], locale, undefined, {
      ignoreTag: true,
    });
    compiled.set(id, format);
  }
  return format;
}

export function isMessageKey(value: unknown): value is MessageKey {
  return typeof value === 'string' && Object.hasOwn(CATALOG, value);
}

/** The text of `key` in `locale`, its placeholders filled from `args`. */
export function t(locale: Locale, key: MessageKey, args: MessageArgs = {}): string {
  const values: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(args)) {
    values[name] = value ?? '';
  }
  const text = formatter(locale, key).format(values);
  return typeof text === 'string' ? text : String(text);
}

/** The Spanish text of `key`: what the service wrote before it spoke other languages. */
export function es(key: MessageKey, args: MessageArgs = {}): string {
  return t(DEFAULT_LOCALE, key, args);
}

// Refusals are raised in Spanish all over the service and turned into the reader's language
// where the answer is written: a text is found by its Spanish wording, a text with simple
// placeholders ("Puedes adjuntar como maximo {count} fotos") by its pattern, and a field error
// ("El titulo no puede contener ...") by its pattern with a field's Spanish name as `label`.
interface SpanishIndex {
  exact: Map<string, MessageKey>;
  patterns: { key: MessageKey; pattern: RegExp; names: string[] }[];
}

/** The field keys by their Spanish names ("El titulo" -> field.title, "El texto" -> label.text). */
let fieldsBySpanish: Map<string, MessageKey> | null = null;

function fieldNames(): Map<string, MessageKey> {
  if (fieldsBySpanish) return fieldsBySpanish;
  fieldsBySpanish = new Map();
  for (const key of Object.keys(CATALOG) as MessageKey[]) {
    if ((key.startsWith('field.') || key.startsWith('label.')) && !CATALOG[key].es.includes('{')) {
      fieldsBySpanish.set(CATALOG[key].es, key);
    }
  }
  return fieldsBySpanish;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let index: SpanishIndex | null = null;

const SIMPLE_ARGUMENT = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;

function spanishIndex(): SpanishIndex {
  if (index) return index;
  const built: SpanishIndex = { exact: new Map(), patterns: [] };
  for (const key of Object.keys(CATALOG) as MessageKey[]) {
    const source: string = CATALOG[key].es;
    if (!source.includes('{')) {
      if (!built.exact.has(source)) built.exact.set(source, key);
      continue;
    }
    // Only texts whose every brace is a plain argument (plural and select are not matched);
    // one that opens with an argument only when it is a field's name.
    if (key.startsWith('field.') || key.startsWith('label.')) continue;
    const opensWithLabel = source.startsWith('{label}');
    if (source.startsWith('{') && !opensWithLabel) continue;
    const rest = source.replace(SIMPLE_ARGUMENT, '');
    if (rest.includes('{') || rest.includes('}')) continue;
    const names: string[] = [];
    const parts = source.split(SIMPLE_ARGUMENT);
    let pattern = '^';
    const labels = [...fieldNames().keys()].map(escapeRegExp).join('|');
    parts.forEach((part, position) => {
      if (position % 2 === 0) pattern += escapeRegExp(part);
      else {
        names.push(part);
        pattern += part === 'label' && opensWithLabel ? `(${labels})` : '([\\s\\S]+?)';
      }
    });
    built.patterns.push({ key, pattern: new RegExp(`${pattern}$`), names });
  }
  index = built;
  return built;
}

/** A Spanish text of the catalogue in the reader's language; any other text as it is. */
export function fromSpanish(locale: Locale, text: string): string {
  if (locale === DEFAULT_LOCALE) return text;
  const found = spanishIndex();
  const key = found.exact.get(text);
  if (key) return t(locale, key);
  for (const { key: candidate, pattern, names } of found.patterns) {
    const match = pattern.exec(text);
    if (!match) continue;
    const args: MessageArgs = {};
    names.forEach((name, position) => {
      const value = match[position + 1] ?? '';
      const field = name === 'label' ? fieldNames().get(value) : undefined;
      args[name] = field ? t(locale, field) : value;
    });
    return t(locale, candidate, args);
  }
  return text;
}
