// What a new report's place says about its category: whether it may be filed there, which body
// takes it, and its answers to that body's questions. Shared by the app's form and Open311.
import type { BodyRecord, ReportAnswer } from '../repositories/body_types.ts';
import type { FieldErrors } from '../vocabulary/http_error.ts';
import { readAnswers } from './answers.ts';
import { categoriesAt, type CategorySetDeps } from './category_set.ts';

export const CATEGORY_NOT_HERE = 'Esta categoria no esta disponible en este lugar';

export interface PlaceFiling {
  body: BodyRecord | null;
  answers: ReportAnswer[];
  /** Under 'category' (the caller names its own field) and each answer's field. */
  errors: FieldErrors;
}

export async function placeFiling(
  deps: CategorySetDeps,
  input: {
    categoryId: number;
    municipalityId: number | null;
    point: { latitude: number; longitude: number };
    fields: Readonly<Record<string, string | undefined>>;
    answerPrefix: string;
  },
): Promise<PlaceFiling> {
  const set = await categoriesAt(deps, {
    municipalityId: input.municipalityId,
    point: input.point,
  });
  const entry = set.find((candidate) => candidate.category.id === input.categoryId);
  if (!entry) return { body: null, answers: [], errors: { category: [CATEGORY_NOT_HERE] } };
  if (entry.notice?.kind === 'stop') {
    return { body: entry.body, answers: [], errors: { category: [entry.notice.text] } };
  }
  const { answers, errors } = readAnswers(input.fields, input.answerPrefix, entry.questions);
  return { body: entry.body, answers, errors };
}
