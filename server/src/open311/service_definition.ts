// A service's definition: its questions as Open311 attributes. Yes/no questions are single
// value lists of "si" and "no", so every client can show them.
import type { CategoryQuestion } from '../repositories/body_types.ts';

export function attributeOf(question: CategoryQuestion, order: number) {
  const values =
    question.kind === 'choice'
      ? question.options.map((option) => ({ key: option, name: option }))
      : question.kind === 'yes_no'
        ? [
            { key: 'si', name: 'Si' },
            { key: 'no', name: 'No' },
          ]
        : undefined;
  return {
    variable: true,
    code: question.code,
    datatype: values ? 'singlevaluelist' : question.kind === 'number' ? 'number' : 'string',
    required: question.required,
    datatype_description: question.hint ?? '',
    order,
    description: question.label,
    ...(values ? { values } : {}),
  };
}
