import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);
// Reports are public: an e-mail address or a phone number in the title or description would be
// published with them. These find the likely ones so the citizen can take them out first.

// Spanish numbers: 9 digits starting 6, 7, 8 or 9, optionally after +34 or 0034, in groups
// separated by blanks, dots or dashes (612 345 678, 91-123-45-67, +34 612345678).
const spanishPhone = /(?<![\d+])(?:(?:\+|00)\s?34[\s.-]?)?[6-9](?:[\s.-]?\d){8}(?!\d)/;
const emailAddress = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/u;

/** The warnings in the source language, as the rules' own tests read them. */
export const PHONE_WARNING: string = reportFormTexts.phoneWarning;
export const EMAIL_WARNING: string = reportFormTexts.emailWarning;

/** The warning for the first personal datum found in the texts, or undefined. */
export function personalDataWarning(...texts: readonly (string | undefined)[]): string | undefined {
  const all = texts.filter((text) => text !== undefined).join('\n');
  if (emailAddress.test(all)) return t('emailWarning');
  if (spanishPhone.test(all)) return t('phoneWarning');
  return undefined;
}
