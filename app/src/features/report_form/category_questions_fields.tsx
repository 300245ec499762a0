// The chosen category's questions, under its chips: a text or number input, chips for one of a
// list, "Si" / "No" for a yes/no question; the hint under each, "(opcional)" on those that may
// stay empty.
import { useId } from 'react';
import type { CategoryQuestion } from '../../services/rules/category_questions';

export interface CategoryQuestionsFieldsProps {
  questions: readonly CategoryQuestion[];
  /**
   * Keyed by question code. A code with no entry is shown as an empty answer.
   */
  answers: Readonly<Record<string, string>>;
  onAnswer: (code: string, answer: string) => void;
}

/**
 * Limits typed answers only; those picked from chips do not pass through it.
 */
const maxAnswerLength = 500;

/**
 * Chips for a single answer that can be taken back. With "si" stored, pressing Si again sends ''
 * and pressing No sends "no". The empty string therefore stands for "not answered", the same as an
 * emptied text input.
 */
function Choices({
  label,
  options,
  value,
  onChoose,
}: {
  label: string;
  options: readonly { value: string; text: string }[];
  value: string;
  onChoose: (value: string) => void;
}) {
  return (
    <div className="report-form__chips" role="group" aria-label={label}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            className="report-form__chip report-form__chip--plain"
            aria-pressed={selected}
            data-selected={selected || undefined}
            onClick={() => onChoose(selected ? '' : option.value)}
          >
            {option.text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * `value` is what gets stored as the answer, `text` is what the chip shows. Changing a value would
 * leave answers already held under the old one matching no chip.
 */
const yesNo = [
  { value: 'si', text: 'Si' },
  { value: 'no', text: 'No' },
];

/**
 * Holds no answer of its own: the value comes from the parent and each change goes back through
 * `onAnswer`. A number question is still a text input that merely asks for a decimal keypad, so
 * its answer is passed on as the string typed.
 */
function Question({
  question,
  value,
  onAnswer,
}: {
  question: CategoryQuestion;
  value: string;
  onAnswer: (answer: string) => void;
}) {
  // Ties the label and the hint to the input. Chips have no element with this id, so their group
  // is named by `aria-label` instead.
  const id = useId();
  const label = question.required ? question.label : `${question.label} (opcional)`;
  return (
    <div className="report-form__question">
      <label htmlFor={id} className="report-form__question-label">
        {label}
      </label>
      {question.kind === 'choice' || question.kind === 'yes_no' ? (
        <Choices
          label={question.label}
          options={
            question.kind === 'yes_no'
              ? yesNo
              : question.options.map((option) => ({ value: option, text: option }))
          }
          value={value}
          onChoose={onAnswer}
        />
      ) : (
        <input
          id={id}
          className="report-form__input"
          type="text"
          inputMode={question.kind === 'number' ? 'decimal' : 'text'}
          maxLength={maxAnswerLength}
          value={value}
          aria-describedby={question.hint ? `${id}-hint` : undefined}
          onChange={(event) => onAnswer(event.target.value)}
        />
      )}
      {question.hint && (
        <div id={`${id}-hint`} className="report-form__question-hint">
          {question.hint}
        </div>
      )}
    </div>
  );
}

export function CategoryQuestionsFields({
  questions,
  answers,
  onAnswer,
}: CategoryQuestionsFieldsProps) {
  // Leaves no empty wrapper in the form for a category without questions.
  if (questions.length === 0) return null;
  return (
    <div className="report-form__questions">
      {questions.map((question) => (
        <Question
          key={question.code}
          question={question}
          value={answers[question.code] ?? ''}
          onAnswer={(answer) => onAnswer(question.code, answer)}
        />
      ))}
    </div>
  );
}
