// A filled text input with a hint and the typed/limit counter under it.
import { useId } from 'react';

export interface CountedTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  /**
   * Above 1 the field becomes a textarea with that many rows.
   */
  lines?: number;
}

export function CountedTextField({
  label,
  hint,
  value,
  onChange,
  maxLength,
  lines = 1,
}: CountedTextFieldProps) {
  const id = useId();
  const counterId = `${id}-counter`;
  // Common to both elements, so they cannot drift apart. `onChange` stays outside because its
  // event type differs between input and textarea. The counter uses `value.length`, the same
  // UTF-16 measure as `maxLength`: one emoji such as 👍 counts as 2.
  const shared = {
    id,
    value,
    maxLength,
    placeholder: hint,
    'aria-label': label,
    'aria-describedby': counterId,
    className: 'report-form__input',
  };
  return (
    <div className="report-form__field">
      {lines > 1 ? (
        <textarea {...shared} rows={lines} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input {...shared} type="text" onChange={(event) => onChange(event.target.value)} />
      )}
      <div id={counterId} className="report-form__counter">
        {value.length}/{maxLength}
      </div>
    </div>
  );
}
