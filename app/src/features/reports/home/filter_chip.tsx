// A status filter chip. The selected one is tinted with the primary colour and shows a check
// mark; tapping it again still reports the tap, so the same filter can be reloaded.
import './filter_chip.css';
import { Icon } from '../../../widgets/icon';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
}

export function FilterChip({ label, selected, onClick }: FilterChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={selected ? 'filter-chip filter-chip--selected' : 'filter-chip'}
    >
      {selected && <Icon name="check" size={18} colour="var(--vecindo-primary)" />}
      {label}
    </button>
  );
}

export default FilterChip;
