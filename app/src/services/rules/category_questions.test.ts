/*
 * Sends category maps through categoryChoice, so readQuestions and readNotice are checked by what
 * the form receives from them. The answer checks then work on one fixed list with a required text
 * and an optional number: answersProblem decides whether the answers may go, answersToSend builds
 * what goes.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../models/json';
import { categoryChoice } from './report_form_choices';
import { answersProblem, answersToSend, type CategoryQuestion } from './category_questions';

/**
 * The trip through text gives each number the form parseJson produces, which the id reader
 * expects, not a plain JavaScript number.
 */
const read = (json: object) => categoryChoice(parseJson(JSON.stringify(json)) as JsonObject);

describe('what a category asks, as the service sends it', () => {
  it("reads an older service's category as one that asks nothing", () => {
    const plain = read({ id: 1, name: 'Baches', slug: 'baches', icon: 'road' });
    expect(plain.notice).toBeUndefined();
    // readQuestions returns an empty list here, and categoryChoice leaves the key out unless the
    // list has entries.
    expect(plain.questions).toBeUndefined();
  });

  it('leaves out questions it cannot ask, and asks a choice without options as text', () => {
    const choice = read({
      id: 2,
      name: 'Alumbrado',
      questions: [
        { code: 'farola', kind: 'text', label: 'Numero', required: true, hint: 'En el poste' },
        { code: 'cuantas', kind: 'choice', label: 'Cuantas', options: [] },
        { code: 'rara', kind: 'dibujo', label: 'Dibuja' },
        { code: '', kind: 'text', label: 'Sin codigo' },
        { code: 'sin_texto', kind: 'text' },
        'no es un objeto',
      ],
      notice: { kind: 'otra', text: 'Cuidado' },
    });
    // Three of six entries remain: an empty code, a missing label and a bare string each drop
    // theirs. "dibujo" is not a known kind, so it becomes text.
    expect(choice.questions?.map((q) => [q.code, q.kind, q.required])).toEqual([
      ['farola', 'text', true],
      ['cuantas', 'text', false],
      ['rara', 'text', false],
    ]);
    // A notice of an unknown kind is a warning: it never stops a report by mistake.
    expect(choice.notice).toEqual({ kind: 'warning', text: 'Cuidado' });
    expect(read({ id: 3, notice: { kind: 'stop', text: '  ' } }).notice).toBeUndefined();
  });
});

const questions: CategoryQuestion[] = [
  { code: 'farola', kind: 'text', label: 'Numero', hint: undefined, required: true, options: [] },
  {
    code: 'altura',
    kind: 'number',
    label: 'Altura',
    hint: undefined,
    required: false,
    options: [],
  },
];

describe('the answers before sending', () => {
  it.each([
    [{}, 'Responde a "Numero"'],
    [{ farola: '   ' }, 'Responde a "Numero"'],
    [{ farola: 'F1', altura: 'alta' }, 'Escribe un numero en "Altura"'],
    [{ farola: 'F1', altura: '4,5' }, undefined],
    [{ farola: 'F1' }, undefined],
  ])('%j gives %s', (answers, problem) => {
    // Blanks are trimmed before the check, so "   " counts as unanswered.
    expect(answersProblem(questions, answers)).toBe(problem);
  });

  it('sends the trimmed answers of these questions only, numbers with a decimal point', () => {
    // The loop runs over the questions, not the answers, so "otra" is never looked up.
    expect(answersToSend(questions, { farola: ' F1 ', altura: '4,5', otra: 'x' })).toEqual({
      farola: 'F1',
      altura: '4.5',
    });
    expect(answersToSend(questions, { farola: 'F1', altura: '' })).toEqual({ farola: 'F1' });
  });
});
