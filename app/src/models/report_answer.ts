// The answers a report was filed with, each under the question as it was asked. Only one-report
// answers of newer services carry them; anything of another shape is left out.
import { isJsonObject, type JsonValue } from './json';

export interface ReportAnswer {
  label: string;
  /** As the citizen reads it: a yes/no answer as "Si" or "No". */
  text: string;
}

export function readAnswers(value: JsonValue | undefined): ReportAnswer[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).flatMap((json) => {
    const { label, value: answer, kind } = json;
    if (typeof label !== 'string' || typeof answer !== 'string') return [];
    const text =
      kind === 'yes_no' ? (answer === 'si' ? 'Si' : answer === 'no' ? 'No' : answer) : answer;
    return [{ label, text }];
  });
}
