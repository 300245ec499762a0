// "Elegir en el mapa": the text button that opens the app's map picker, wherever a place is set.
import { Icon } from './icon';
import './pick_on_map_button.css';
import { messagesOf } from '../i18n/i18n';
import mapPickerTexts from '../i18n/es/map_picker.json';

const t = messagesOf('map_picker', mapPickerTexts);

export interface PickOnMapButtonProps {
  onClick: () => void;
  className?: string;
}

export function PickOnMapButton({ onClick, className }: PickOnMapButtonProps) {
  return (
    <button
      type="button"
      className={`vecindo-button vecindo-button--text pick-on-map-button ${className ?? ''}`}
      onClick={onClick}
    >
      <Icon name="map_outlined" size={20} colour="var(--vecindo-primary)" />
      {t('pickOnMap')}
    </button>
  );
}
