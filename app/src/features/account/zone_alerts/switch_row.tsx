// A row with a label and a Material switch at its end; the whole row toggles it.
import { useId } from 'react';
import './switch_row.css';

export interface SwitchRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function SwitchRow({ label, checked, onChange }: SwitchRowProps) {
  const id = useId();
  return (
    <label className="switch-row" htmlFor={id}>
      <span className="switch-row__label">{label}</span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="switch-row__switch"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export default SwitchRow;
