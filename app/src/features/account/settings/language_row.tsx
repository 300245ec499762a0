// "Idioma" on the information page: the device's own picker offers each language by its own
// name. The choice is kept, and every screen draws again in it once its texts are here.
import { useId } from 'react';
import { messagesOf, showLanguage, useLanguage } from '../../../i18n/i18n';
import { isLanguage, languages, type Language } from '../../../i18n/languages';
import { languagePreference } from '../../../platform/language_preference';
import { Icon } from '../../../widgets/icon';
import settingsTexts from '../../../i18n/es/settings.json';

const t = messagesOf('settings', settingsTexts);

/** Each language offered by its own name; the Spanish interface keeps its unaccented style. */
export const languageNames: Record<Language, string> = {
  es: 'Espanol',
  ca: 'Català',
  gl: 'Galego',
  eu: 'Euskara',
  en: 'English',
};

/** The language chosen here, kept, and shown at once. */
export async function chooseLanguage(language: Language): Promise<void> {
  languagePreference.current().keepChosenLanguage(language);
  await showLanguage(language);
}

export function LanguageRow() {
  const id = useId();
  const language = useLanguage();
  return (
    <div className="settings-language">
      <span className="settings-entry__icon">
        <Icon name="translate" size={20} />
      </span>
      <label htmlFor={id} className="settings-entry__title settings-language__label">
        {t('language')}
      </label>
      <select
        id={id}
        className="settings-language__select"
        value={language}
        onChange={(event) => {
          const chosen = event.target.value;
          if (isLanguage(chosen)) void chooseLanguage(chosen);
        }}
      >
        {languages.map((option) => (
          <option key={option} value={option} lang={option}>
            {languageNames[option]}
          </option>
        ))}
      </select>
    </div>
  );
}
