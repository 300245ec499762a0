import { messagesOf } from '../../i18n/i18n';
import registerTexts from '../../i18n/es/register.json';

const t = messagesOf('register', registerTexts);
// The sign-up form's checks, applied when the form is sent. Lengths count the characters as
// typed, blanks included, so "  " is a two-character name.
export interface RegisterInput {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

export type RegisterFieldName = keyof RegisterInput;

export type RegisterErrors = Partial<Record<RegisterFieldName, string>>;

function characterCount(text: string): number {
  return Array.from(text).length;
}

export function validateRegister(input: RegisterInput): RegisterErrors {
  const errors: RegisterErrors = {};

  if (input.name === '') errors.name = t('nameMissing');
  else if (characterCount(input.name) < 2) {
    errors.name = t('nameShort');
  }

  if (input.email === '') errors.email = t('emailMissing');
  else if (!input.email.includes('@') || !input.email.includes('.')) {
    errors.email = t('emailInvalid');
  }

  if (input.password === '') errors.password = t('passwordMissing');
  else if (characterCount(input.password) < 8) {
    errors.password = t('passwordShort');
  }

  if (input.confirmation === '') errors.confirmation = t('confirmationMissing');
  else if (input.confirmation !== input.password) {
    errors.confirmation = t('mismatch');
  }

  return errors;
}

/** The phone as sent: without blanks, and no phone at all when nothing else is left. */
export function phoneToSend(phone: string): string | undefined {
  const compact = phone.replace(/\s+/g, '');
  return compact === '' ? undefined : compact;
}
