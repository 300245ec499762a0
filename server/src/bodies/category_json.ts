// A category as the form gets it at one place: what it is called there, which body takes it, the
// notice above the form and the questions under it. The keys beyond id, slug, name and icon
// appear only when the place says something (an older app reads just those four).
import type { PlaceCategory } from './category_set.ts';

export function placeCategoryJson(entry: PlaceCategory) {
  return {
    id: entry.category.id,
    slug: entry.category.slug,
    name: entry.name,
    icon: entry.icon,
    ...(entry.body
      ? { body: { id: entry.body.id, name: entry.body.name, kind: entry.body.kind } }
      : {}),
    ...(entry.notice ? { notice: entry.notice } : {}),
    ...(entry.questions.length > 0
      ? {
          questions: entry.questions.map((question) => ({
            code: question.code,
            kind: question.kind,
            label: question.label,
            hint: question.hint,
            required: question.required,
            options: question.options,
          })),
        }
      : {}),
  };
}
