// The region and province dropdowns of the ranking, side by side. Each begins with "Todas"
// (no filter) and then lists the names in the service's order.
import { useId } from 'react';
import './ranking.css';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

/**
 * The option value that stands for "no filter" inside the select. Callers do not see it: undefined
 * becomes this value on the way in, and this value becomes undefined on the way out.
 */
const all = '';

/**
 * The options also serve as React keys, so a name may appear only once in a list.
 */
interface FilterProps {
  label: string;
  options: readonly string[];
  selected: string | undefined;
  onSelect: (value: string | undefined) => void;
}

/**
 * Keeps no selection of its own: the select shows what the parent passes, so a choice stays
 * visible only once the parent hands it back. useId gives both dropdowns their own id, which ties
 * each label to its select.
 */
function Filter({ label, options, selected, onSelect }: FilterProps) {
  const id = useId();
  return (
    <div className="ranking-filter">
      <label className="ranking-filter__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="ranking-filter__select"
        value={selected ?? all}
        onChange={(event) => onSelect(event.target.value === all ? undefined : event.target.value)}
      >
        <option value={all}>{t('all')}</option>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface RankingFiltersProps {
  regions: readonly string[];
  provinces: readonly string[];
  region: string | undefined;
  province: string | undefined;
  onRegion: (region: string | undefined) => void;
  onProvince: (province: string | undefined) => void;
}

/**
 * Passes choices straight up. Any link between the two, such as a new region clearing the
 * province, is left to the owner of the values.
 */
export function RankingFilters(props: RankingFiltersProps) {
  return (
    <div className="ranking-filters">
      <Filter
        label={t('region')}
        options={props.regions}
        selected={props.region}
        onSelect={props.onRegion}
      />
      <Filter
        label={t('province')}
        options={props.provinces}
        selected={props.province}
        onSelect={props.onProvince}
      />
    </div>
  );
}
