// One choice chip per category, wrapped over as many lines as needed.
import { categoryChipIcon } from '../../presentation/category_icon';
import { Icon } from '../../widgets/icon';
import type { CategoryChoice } from '../../services/rules/report_form_choices';

export interface CategoryChipsProps {
  categories: readonly CategoryChoice[];
  selectedId: number | undefined;
  /**
   * Called on every press, also for the chip already selected; a choice can be changed here but
   * not cleared.
   */
  onSelect: (id: number) => void;
}

export function CategoryChips({ categories, selectedId, onSelect }: CategoryChipsProps) {
  return (
    <div className="report-form__chips" role="group" aria-label="Categoria">
      {categories.map((category, index) => {
        // With `selectedId` undefined no chip is marked.
        const selected = category.id === selectedId;
        // The index in the key keeps keys distinct even if two categories share an id, though both
        // would then show as selected. For an unselected chip `data-selected` is undefined, which
        // makes React leave the attribute out instead of writing "false".
        return (
          <button
            key={`${category.id}-${index}`}
            type="button"
            className="report-form__chip"
            aria-pressed={selected}
            data-selected={selected || undefined}
            onClick={() => onSelect(category.id)}
          >
            <Icon
              name={categoryChipIcon(category.slug, category.icon)}
              size={18}
              colour={selected ? 'var(--vecindo-white)' : 'var(--vecindo-primary)'}
            />
            <span>{category.name}</span>
          </button>
        );
      })}
    </div>
  );
}
