// The language the user chose in Settings, kept on the device, and the device's own preferred
// languages. The WebView's storage persists on Android as in a browser, so one implementation
// serves both.
import { createAdapter } from './adapter';

export interface LanguagePreference {
  /** The language chosen earlier, or null when the user never chose one. */
  chosenLanguage(): string | null;
  keepChosenLanguage(language: string): void;
  /** The device's languages, most preferred first, as BCP 47 tags. */
  deviceLanguages(): readonly string[];
}

const storageKey = 'vecindo_language';

export const languagePreference = createAdapter<LanguagePreference>(() => ({
  chosenLanguage: () => {
    try {
      return localStorage.getItem(storageKey);
    } catch {
      return null;
    }
  },
  keepChosenLanguage: (language) => {
    try {
      localStorage.setItem(storageKey, language);
    } catch (error) {
      console.warn(`Could not keep the chosen language: ${String(error)}`);
    }
  },
  deviceLanguages: () =>
    navigator.languages.length > 0 ? navigator.languages : [navigator.language],
}));
