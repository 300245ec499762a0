// Reads the answers to a category's questions from a form (the app's answers[code], Open311's
// attribute[code]) and checks them against the questions; every problem is a Spanish message
// under the answer's field name.
import type { CategoryQuestion, ReportAnswer } from '../repositories/body_types.ts';
import { readDecimal } from '../vocabulary/decimal.ts';
import type { FieldErrors } from '../vocabulary/http_error.ts';
import { hasHiddenCharacters } from '../vocabulary/text_rules.ts';
import { DEFAULT_LOCALE, type Locale } from '../i18n/locales.ts';
import { t } from '../i18n/translate.ts';

export const MAX_ANSWER_LENGTH = 500;

const YES = new Set(['si', 'true', '1', 'yes']);
const NO = new Set(['no', 'false', '0']);

export function answerField(prefix: string, code: string): string {
  return `${prefix}[${code}]`;
}

export function readAnswers(
  fields: Readonly<Record<string, string | undefined>>,
  prefix: string,
  questions: readonly CategoryQuestion[],
): { answers: ReportAnswer[]; errors: FieldErrors } {
  const answers: ReportAnswer[] = [];
  const errors: FieldErrors = {};
  for (const question of questions) {
    const field = answerField(prefix, question.code);
    const given = (fields[field] ?? '').trim();
    const refuse = (message: string) => (errors[field] ??= []).push(message);
    if (given === '') {
      if (question.required) refuse(`Responde a "${question.label}"`);
      continue;
    }
    const value = checked(question, given, refuse);
    if (value !== undefined) {
      answers.push({ code: question.code, label: question.label, kind: question.kind, value });
    }
  }
  return { answers, errors };
}

function checked(
  question: CategoryQuestion,
  given: string,
  refuse: (message: string) => void,
): string | undefined {
  switch (question.kind) {
    case 'number':
      if (readDecimal(given) === undefined) return void refuse('Escribe un numero');
      return given;
    case 'choice':
      if (!question.options.includes(given)) return void refuse('Elige una de las opciones');
      return given;
    case 'yes_no': {
      const folded = given.toLowerCase().replace('í', 'i');
      if (YES.has(folded)) return 'si';
      if (NO.has(folded)) return 'no';
      return void refuse('Responde si o no');
    }
    case 'text':
      if ([...given].length > MAX_ANSWER_LENGTH) {
        return void refuse(`La respuesta no puede superar ${MAX_ANSWER_LENGTH} caracteres`);
      }
      if (hasHiddenCharacters(given))
        return void refuse('La respuesta contiene caracteres no validos');
      return given;
  }
}

/** A yes-or-no answer ("si"/"no" as stored) in the reader's language: "Si", "Bai", "Yes". */
export function yesNoText(locale: Locale, value: string): string {
  return t(locale, value === 'si' ? 'answer.yes' : 'answer.no');
}

/** How an answer reads to people: yes or no in their language, the rest as given. */
export function answerText(
  answer: { kind: string; value: string },
  locale: Locale = DEFAULT_LOCALE,
): string {
  if (answer.kind === 'yes_no') return yesNoText(locale, answer.value);
  return answer.value;
}
