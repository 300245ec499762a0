// The app's text input: a filled field in grey 100 with a floating label, an optional leading icon
// and trailing icon button, and its error text underneath. Forms validate on submit and pass the
// message in `error`.
import { useId, useState, type HTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import { Icon } from '../../widgets/icon';
import './filled_input.css';

export interface TrailingAction {
  icon: string;
  /** Spoken name of the button ("Mostrar contrasena"). */
  label: string;
  onPress: () => void;
}

export interface FilledInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Leading icon, a Material name with style suffix ("email_outlined"). */
  icon?: string;
  trailing?: TrailingAction;
  error?: string | undefined;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number' | 'search' | 'url';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  autoComplete?: string;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** The keyboard's action key; for a single-line field only. */
  onEnter?: () => void;
  /** More than one line turns the field into a text area that grows to this many rows. */
  lines?: number;
  maxLength?: number;
  disabled?: boolean;
  name?: string;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
}

export function FilledInput({
  label,
  value,
  onChange,
  icon,
  trailing,
  error,
  type = 'text',
  inputMode,
  autoCapitalize,
  autoComplete,
  enterKeyHint,
  onEnter,
  lines = 1,
  maxLength,
  disabled,
  name,
  inputRef,
}: FilledInputProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const multiline = lines > 1;

  const onKeyDown = (event: KeyboardEvent) => {
    if (multiline || !onEnter || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };

  const shared = {
    id,
    name,
    value,
    disabled,
    maxLength,
    autoCapitalize,
    autoComplete,
    enterKeyHint,
    inputMode,
    className: 'filled-input__control',
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown,
  };

  return (
    <div
      className="filled-input"
      data-focused={focused || undefined}
      data-filled={value !== '' || undefined}
      data-error={error ? true : undefined}
      data-multiline={multiline || undefined}
      data-disabled={disabled || undefined}
    >
      <div className="filled-input__box">
        {icon && <Icon name={icon} className="filled-input__leading" />}
        <div className="filled-input__field">
          <label className="filled-input__label" htmlFor={id}>
            {label}
          </label>
          {multiline ? (
            <textarea
              {...shared}
              ref={inputRef}
              rows={lines}
              onChange={(event) => onChange(event.target.value)}
            />
          ) : (
            <input
              {...shared}
              ref={inputRef}
              type={type}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
        </div>
        {trailing && (
          <button
            type="button"
            className="filled-input__trailing"
            aria-label={trailing.label}
            onClick={trailing.onPress}
            disabled={disabled}
          >
            <Icon name={trailing.icon} />
          </button>
        )}
      </div>
      {error && (
        <div id={errorId} className="filled-input__error">
          {error}
        </div>
      )}
    </div>
  );
}
