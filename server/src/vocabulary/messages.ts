// Messages that more than one front (the API, the account page, the back office) gives for the
// same situation, written once so that they never drift apart. These are the Spanish forms;
// where an answer is written, they are put in the reader's language.
import { es } from '../i18n/translate.ts';

export const NOT_FOUND = es('error.notFound');
export const INTERNAL_ERROR = es('error.internal');
export const TOO_MANY_ATTEMPTS = es('error.tooManyAttempts');
export const NOT_SAVED = es('error.notSaved');
export const STORAGE_UNAVAILABLE = es('error.storageUnavailable');
export const HASHING_BUSY = es('error.hashingBusy');

export const INVALID_CREDENTIALS = es('error.invalidCredentials');
export const EMAIL_TAKEN = es('error.emailTaken');
export const ACCOUNT_LOCKED = es('error.accountLocked');

/** A form whose token is missing, stale or from another site (account page, back office). */
export const FORM_EXPIRED = es('error.formExpired');
