// What a text typed by a person may contain. Report texts are shown in the app, on the public
// page, in notifications and e-mails and in the staff member's terminal: invisible control
// characters (NUL, escape sequences, the bell) and the bidirectional overrides, which make a
// text read differently from what it holds, serve no one there. Line breaks and tabs stay.

import { es } from '../i18n/translate.ts';

// C0 controls other than tab, line feed and carriage return; DEL and the C1 controls; the
// bidirectional embeddings and overrides (U+202A-U+202E) and isolates (U+2066-U+2069).
const HIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

/** Does `text` hold a control or text-direction character that a person never means to type? */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_CHARACTERS.test(text);
}

/** The field error for such a text, with the field's Spanish label as subject. */
export function hiddenCharactersMessage(label: string): string {
  return es('validation.hiddenCharacters', { label });
}
