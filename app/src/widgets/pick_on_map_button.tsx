// "Elegir en el mapa": the text button that opens the app's map picker, wherever a place is set.
import { Icon } from './icon';
import './pick_on_map_button.css';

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
      Elegir en el mapa
    </button>
  );
}
