// @vitest-environment node
// The shown language: how it is chosen at start, what switching it changes, and that the
// service hears it with every request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { languagePreference, type LanguagePreference } from '../platform/language_preference';
import { DateTime } from '../models/date_time';
import { relativeTime } from '../presentation/relative_time';
import { ApiService } from '../services/api_service';
import { json } from '../services/api/test_support/scripted_server';
import { setUpWireTests } from '../services/api/test_support/wire_harness';
import { countText, decimalText, percentText, shortDateText } from './formats';
import { currentLanguage, showLanguage, startLanguage, messagesOf } from './i18n';
import { languageForDevice } from './languages';
import mapTexts from './es/map.json';

/**
 * Built once, while Spanish is shown, yet it follows every later switch: the function looks the
 * key up in the active catalog at each call.
 */
const t = messagesOf('map', mapTexts);
const wire = setUpWireTests();

function preference(chosen: string | null, device: readonly string[]): LanguagePreference {
  return {
    chosenLanguage: () => chosen,
    keepChosenLanguage: () => undefined,
    deviceLanguages: () => device,
  };
}

// The shown language is module state shared by these tests, so each one has to hand it back as
// Spanish for the next to start from.
afterEach(async () => {
  await showLanguage('es');
});

describe('the start language', () => {
  it.each([
    [['eu-ES', 'es-ES'], 'eu'],
    [['ca-ES-valencia'], 'ca'],
    [['va'], 'ca'],
    [['gl_ES'], 'gl'],
    [['fr-FR', 'en-US'], 'en'],
    [['fr-FR', 'de'], 'es'],
    [[], 'es'],
  ] as const)('for a device set to %j is %s', (tags, language) => {
    // Only the part before the first "-" or "_" counts, so "gl_ES" gives "gl". Unknown tags are
    // passed over in order: "fr-FR" is skipped and "en-US" decides.
    expect(languageForDevice(tags)).toBe(language);
  });

  it('is the one chosen in Settings over the device, unless the kept value is unknown', () => {
    const restore = languagePreference.use(preference('gl', ['en-GB']));
    expect(startLanguage()).toBe('gl');
    restore();
    // "klingon" fails isLanguage, so the device list is asked and "en-GB" gives "en".
    const restoreUnknown = languagePreference.use(preference('klingon', ['en-GB']));
    expect(startLanguage()).toBe('en');
    restoreUnknown();
  });
});

describe('switching the language', () => {
  it('redraws texts with the language plurals and keeps Spanish exactly as before', async () => {
    expect(t('reportCount', { count: 1, shown: '1' })).toBe('1 reportes');
    // The await matters: the catalog is imported first and only then activated, so until it
    // resolves `t` still answers in Spanish.
    await showLanguage('ca');
    expect(currentLanguage()).toBe('ca');
    expect(t('reportCount', { count: 1, shown: '1' })).toBe('1 avís');
    expect(t('reportCount', { count: 2, shown: '2' })).toBe('2 avisos');
    await showLanguage('eu');
    expect(t('reportCount', { count: 1, shown: '1' })).toBe('abisu 1');
    await showLanguage('es');
    expect(t('reportCount', { count: 2, shown: '2' })).toBe('2 reportes');
  });

  it('formats numbers, dates and elapsed times by the language, Spanish as before', async () => {
    // Built from local date parts (month 6 is July), so the expected day is 3 July in whatever
    // time zone the tests run.
    const date = new DateTime(new Date(2024, 6, 3, 9, 7).getTime(), false);
    const now = date.epochMs + 3 * 86_400_000;
    // 67.25 is an exact tie in binary, and toFixed(1) takes the larger neighbour, 67.3.
    expect([countText(12345), decimalText(67.25, 1), percentText(67), shortDateText(date)]).toEqual(
      ['12345', '67.3', '67%', '3/7/2024'],
    );
    expect(relativeTime(date, now)).toBe('Hace 3 dias');
    await showLanguage('ca');
    expect([countText(12345), decimalText(67.25, 1), percentText(67), shortDateText(date)]).toEqual(
      ['12.345', '67,3', '67\u00a0%', '3/7/2024'],
    );
    expect(relativeTime(date, now)).toBe('Fa 3 dies');
    await showLanguage('en');
    expect(relativeTime(date, date.epochMs + 86_400_000)).toBe('1 day ago');
  });

  it.each(['ca', 'gl', 'eu', 'en'] as const)(
    'writes %s as Intl does also where the platform lacks its data',
    async (language) => {
      await showLanguage(language);
      const date = new DateTime(new Date(2024, 6, 3, 9, 7).getTime(), false);
      // A function, not a list, because the same figures are computed twice: through Intl, then
      // through the written-out conventions.
      const figures = () => [
        countText(12345),
        countText(1234),
        decimalText(67.25, 1),
        percentText(67),
        percentText(66.7, 1),
        shortDateText(date),
      ];
      const withIntl = figures();
      // An empty list makes fallback() return the language's own convention, so 12345 in Catalan
      // goes through written() and must still come out as "12.345".
      const supported = vi.spyOn(Intl.NumberFormat, 'supportedLocalesOf').mockReturnValue([]);
      try {
        expect(figures()).toEqual(withIntl);
      } finally {
        // Restored even when the comparison fails, or later tests would keep taking the fallback.
        supported.mockRestore();
      }
    },
  );

  it('is heard by the service: every request says the language shown', async () => {
    wire.server.script(
      json(200, { success: true, data: [] }),
      json(200, { success: true, data: [] }),
    );
    await ApiService.getCategories();
    await showLanguage('eu');
    await ApiService.getCategories();
    expect(wire.server.requests.map((request) => request.headers['accept-language'])).toEqual([
      'es',
      'eu',
    ]);
  });
});
