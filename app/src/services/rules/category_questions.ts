// What a category asks at a place: the notice above the form and the questions under the
// category, read from the category maps the service sends (absent on an older service), and
// the checks the form runs on the answers before sending.
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json';

export type QuestionKind = 'text' | 'number' | 'choice' | 'yes_no';

export interface CategoryQuestion {
  code: string;
  kind: QuestionKind;
  label: string;
  hint: string | undefined;
  required: boolean;
  options: string[];
}

export interface CategoryNotice {
  /** "stop": the category is not reported here; the text says where to turn instead. */
  kind: 'warning' | 'stop';
  text: string;
}

const kinds: readonly string[] = ['text', 'number', 'choice', 'yes_no'];

const text = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Entries of another shape are left out; a choice without options is asked as text. */
export function readQuestions(value: JsonValue | undefined): CategoryQuestion[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).flatMap((json: JsonObject) => {
    const code = text(json.code);
    const label = text(json.label);
    if (code === undefined || code === '' || label === undefined) return [];
    const options = Array.isArray(json.options)
      ? json.options.filter((o): o is string => typeof o === 'string')
      : [];
    const given = text(json.kind) ?? 'text';
    let kind = (kinds.includes(given) ? given : 'text') as QuestionKind;
    if (kind === 'choice' && options.length === 0) kind = 'text';
    return [
      {
        code,
        kind,
        label,
        hint: text(json.hint) || undefined,
        required: json.required === true,
        options,
      },
    ];
  });
}

export function readNotice(value: JsonValue | undefined): CategoryNotice | undefined {
  if (!isJsonObject(value)) return undefined;
  const noticeText = text(value.text);
  if (noticeText === undefined || noticeText.trim() === '') return undefined;
  return { kind: value.kind === 'stop' ? 'stop' : 'warning', text: noticeText };
}

const numberText = /^\s*[+-]?(\d+([.,]\d*)?|[.,]\d+)\s*$/;

/** The first answer that keeps the report from being sent, as the message to show. */
export function answersProblem(
  questions: readonly CategoryQuestion[],
  answers: Readonly<Record<string, string>>,
): string | undefined {
  for (const question of questions) {
    const answer = (answers[question.code] ?? '').trim();
    if (answer === '') {
      if (question.required) return `Responde a "${question.label}"`;
      continue;
    }
    if (question.kind === 'number' && !numberText.test(answer)) {
      return `Escribe un numero en "${question.label}"`;
    }
  }
  return undefined;
}

/** The answers to send: those of this category's questions, trimmed, the empty ones left out. */
export function answersToSend(
  questions: readonly CategoryQuestion[],
  answers: Readonly<Record<string, string>>,
): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const question of questions) {
    let answer = (answers[question.code] ?? '').trim();
    if (question.kind === 'number') answer = answer.replace(',', '.');
    if (answer !== '') sent[question.code] = answer;
  }
  return sent;
}
