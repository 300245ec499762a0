// The service's texts are whole in every language: each key has every language, each text
// parses as ICU MessageFormat, the placeholders are the same in all of them, and a text in a
// new language is not the Spanish left untranslated (beyond words that are the same).
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOG } from '../../src/i18n/catalog.ts';
import { LOCALES } from '../../src/i18n/locales.ts';

// Texts that are rightly the same as in Spanish (names, loan words, identical spelling).
const SAME_AS_SPANISH = new Set([
  'ca:notification.photoRedacted.title',
  'ca:notification.photoRemoved.title',
  'gl:notification.photoRedacted.title',
  'gl:notification.photoRemoved.title',
  'gl:status.in_progress',
  'gl:page.status',
  'ca:page.category',
  'gl:page.openInApp',
  'ca:page.mapOf',
  'gl:page.mapOf',
  'gl:page.statusEntry',
  'gl:account.whatGoes',
  'gl:account.whatStays',
  'gl:account.back',
  'gl:account.tooMany',
  'ca:account.error',
  'en:account.error',
  'ca:mail.report.category',
  'gl:mail.report.coordinates',
  'ca:mail.report.map',
  'gl:mail.report.map',
  'eu:mail.report.map',
  'ca:mail.report.photoFile',
  'gl:mail.report.photoFile',
  'gl:staff.queue',
  'ca:staff.map',
  'gl:staff.map',
  'eu:staff.map',
  'gl:staff.flags',
  'ca:staff.audit',
  'eu:staff.audit',
  'ca:staff.role.admin',
  'gl:staff.role.admin',
  'gl:staff.languageApply',
  'gl:staff.signIn',
  'gl:staff.back',
  'gl:staff.error.forbidden',
  'gl:staff.error.tooMany',
  'ca:staff.error.other',
  'en:staff.error.other',
  'ca:staffReport.from',
  'gl:staffReport.from',
  'gl:staffReport.by',
  'ca:staffReport.internalNote',
  'gl:staffReport.internalNote',
  'gl:staffReport.assignedTo',
  'gl:staffReport.assignTo',
  'gl:staffReport.assign',
  'ca:staffReport.category',
  'gl:staffReport.coordinates',
  'gl:staffReport.receivedAt',
  'gl:staffReport.updatedAt',
  'gl:staffReport.assignedToLabel',
  'ca:staffReport.history',
  'gl:staffReport.history',
  'gl:staffReport.body',
  'gl:staff.faces',
  'gl:staffQueue.filters',
  'gl:staffQueue.search',
  'gl:staffQueue.allMasculine',
  'gl:staffQueue.allFeminine',
  'gl:staffQueue.from',
  'gl:staffQueue.filter',
  'ca:staffQueue.previous',
  'gl:staffQueue.previous',
  'gl:staffFlags.reasons',
  'gl:staffFlags.reason.spam',
  'en:staffFlags.reason.spam',
  'gl:staffFlags.hidden',
  'ca:staffFlags.visible',
  'gl:staffFlags.visible',
  'en:staffFlags.visible',
  'ca:staffFaces.blurred',
  'gl:staffFaces.blurred',
  'ca:staffFaces.checked',
  'gl:staffFaces.checked',
  'gl:staffFaces.heading',
  'gl:staffAudit.detail',
  'ca:staffAudit.assignedTo',
  'gl:staffAudit.assignedTo',
  'gl:staffAudit.action.sign_in_failed',
  'gl:staffAudit.action.status_change',
  'gl:staffAudit.action.edit',
  'ca:staffAudit.action.photo_removal',
  'gl:staffAudit.action.photo_removal',
  'ca:staffAudit.action.photo_redaction',
  'gl:staffAudit.action.photo_redaction',
  'gl:staffModeration.reason',
  'gl:staffModeration.approve',
  'gl:staffModeration.restore',
  'ca:staffModeration.photo',
  'gl:staffModeration.photo',
  'ca:staffModeration.photoNumber',
  'gl:staffModeration.photoNumber',
  'gl:staffModeration.redactAlt',
  'gl:staffModeration.cover',
  'gl:staffModeration.clearAreas',
  'gl:staffQueue.plural.in_progress',
  'gl:staffRefusal.facesBlurred',
  'gl:answer.yes',
  'ca:answer.no',
  'en:answer.no',
  'gl:staffDelivery.state.sent',
  'gl:staffDelivery.state.failed',
  'ca:staffDelivery.route',
  'gl:staffDelivery.route',
  'ca:staffDelivery.added',
  'gl:staffDelivery.added',
  'gl:staffDelivery.test',
  'gl:staffDelivery.remove',
  'gl:staffDelivery.attempts',
  'gl:staffDelivery.remoteId',
  'gl:staffDelivery.kind',
  'gl:staffDelivery.emails',
  'gl:staffDelivery.apiKey',
  'gl:staffDelivery.routeRemoved',
]);

/**
 * Collects every placeholder as 'name:kind', going down into the branches of plurals and selects.
 * One set is passed through all the calls, so a name found in several branches with the same kind
 * is kept once.
 */
function placeholders(elements: MessageFormatElement[], found = new Set<string>()): Set<string> {
  for (const element of elements) {
    // Literal pieces also have a value, which is their text, so they are left out by type. The #
    // inside a plural has no value and falls out at the first check.
    if ('value' in element && element.type !== TYPE.literal) {
      // A plain argument such as {name} gives 'name:text'. Other kinds give the parser's type
      // number after the colon, so one name used both ways makes two entries.
      found.add(
        `${String(element.value)}:${element.type === TYPE.argument ? 'text' : element.type}`,
      );
    }
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      // A branch is a message of its own and may hold placeholders that appear nowhere else. The
      // result of the inner call is not needed, because it adds to the same set.
      for (const option of Object.values(element.options)) placeholders(option.value, found);
    }
  }
  return found;
}

/**
 * Gives 'name:true' or 'name:false' for each plural or select among the elements it receives, by
 * whether it has an 'other' branch. ICU falls back to that branch when no other one matches.
 */
function optionsOf(elements: MessageFormatElement[]): string[] {
  return elements.flatMap((element) =>
    element.type === TYPE.plural || element.type === TYPE.select
      ? [`${element.value}:${Object.keys(element.options).includes('other')}`]
      : [],
  );
}

/**
 * The path starts from this test file, so the tests can be run from any working directory.
 */
const SOURCE_DIR = path.join(import.meta.dirname, '../../src');

/**
 * The cast gives the keys and languages plain string types, so texts can be looked up by any
 * locale and a gap shows as a missing value.
 */
const entries = Object.entries(CATALOG) as [string, Record<string, string>][];

describe('the service catalogue', () => {
  it('has every language for every key, none empty', () => {
    // Gaps are gathered as 'locale:key' instead of failing at the first one, so a single run lists
    // all that has to be written. A text of nothing but spaces counts as a gap.
    const gaps = entries.flatMap(([key, texts]) =>
      LOCALES.filter(
        (locale) => typeof texts[locale] !== 'string' || texts[locale].trim() === '',
      ).map((locale) => `${locale}:${key}`),
    );
    expect(gaps).toEqual([]);
  });

  it('parses in every language, with the same placeholders as Spanish', () => {
    // Both kinds of fault go into one list, which is checked once at the end, so the failure names
    // each language and key concerned.
    const differences: string[] = [];
    for (const [key, texts] of entries) {
      // Spanish numbers stay as the service always printed them, so a count Spanish writes
      // as a plain argument may be a plural elsewhere: compare names, and kinds apart from that.
      const names = (text: string) =>
        [...placeholders(parse(text, { ignoreTag: true }))].map((entry) => entry.split(':')[0]);
      // The kind after the colon has been cut off, so 'count:text' and a plural of count both give
      // 'count', and the set folds them into one. A missing text is read as an empty one and has
      // no names.
      const source = new Set(names(texts.es ?? ''));
      for (const locale of LOCALES) {
        // Tags are ignored as syntax, so angle brackets in a text are read as ordinary characters.
        // A text that is not valid ICU makes the parser throw, which fails the test at once and
        // does not reach the list.
        const parsed = parse(texts[locale] ?? '', { ignoreTag: true });
        const own = new Set(names(texts[locale] ?? ''));
        // The names are sorted before they are compared, because word order differs between
        // languages: {a} before {b} in one and after it in another is still the same set.
        if ([...source].sort().join() !== [...own].sort().join()) {
          differences.push(`${locale}:${key} has {${[...own].join(', ')}}`);
        }
        // One plural without 'other' is enough to report the text, and the 'false' ending is how
        // optionsOf marks it.
        if (optionsOf(parsed).some((option) => option.endsWith(':false'))) {
          differences.push(`${locale}:${key} has a plural or select without "other"`);
        }
      }
    }
    expect(differences).toEqual([]);
  });

  it('has no text left in Spanish in another language', () => {
    // A text is suspect when it equals the Spanish character for character. One that is rightly
    // equal needs its own 'locale:key' entry in SAME_AS_SPANISH, so an exception for Galician does
    // not excuse Catalan.
    const untranslated = entries.flatMap(([key, texts]) =>
      LOCALES.filter(
        (locale) =>
          locale !== 'es' && texts[locale] === texts.es && !SAME_AS_SPANISH.has(`${locale}:${key}`),
      ).map((locale) => `${locale}:${key}`),
    );
    expect(untranslated).toEqual([]);
  });

  it('has no key the service never uses', () => {
    // Reads all the TypeScript under src into one string to search. Paths that begin with
    // i18n/texts are left out, since a key or wording quoted there would count as its own use. The
    // separator comes from the platform because the directory listing uses it too.
    const sources = readdirSync(SOURCE_DIR, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.startsWith(`i18n${path.sep}texts`))
      .map((file) => readFileSync(path.join(SOURCE_DIR, file), 'utf8'))
      .join('\n');
    // Field names, state and role labels are looked up by what they name; texts raised in
    // Spanish are found by their wording (up to the first placeholder).
    const used = (key: string, spanish: string) =>
      ['field.', 'label.', 'status.', 'staff.role.'].some((prefix) => key.startsWith(prefix)) ||
      sources.includes(`'${key}'`) ||
      ["'", '`'].some((quote) => sources.includes(`${quote}${spanish.split('{')[0] ?? spanish}`));
    // A key counts as used by its prefix, by its name in single quotes, or by its Spanish wording
    // after a quote or backtick. A text like 'Como maximo {n} fotos' would be searched for as
    // 'Como maximo ', since the code may fill in the rest. A key built from pieces at run time is
    // not found by name, so a new family of such keys needs its prefix in the list.
    const unused = entries.filter(([key, texts]) => !used(key, texts.es ?? '')).map(([key]) => key);
    expect(unused).toEqual([]);
  });
});
