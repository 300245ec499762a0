// A status filter chip. The selected one is tinted with the primary colour and shows a check
// mark; tapping it again still reports the tap, so the same filter can be reloaded.
import { Icon } from './icon';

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
      style={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        height: 32,
        padding: selected ? '0 16px 0 8px' : '0 16px',
        borderRadius: 8,
        border: selected ? '1px solid transparent' : '1px solid #BDBDBD',
        background: selected ? 'rgba(var(--vecindo-primary-rgb), 0.2)' : '#FFFFFF',
        color: '#212121',
        font: 'inherit',
        fontSize: 14,
        fontWeight: 500,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {selected && <Icon name="check" size={18} colour="var(--vecindo-primary)" />}
      {label}
    </button>
  );
}

export default FilterChip;
