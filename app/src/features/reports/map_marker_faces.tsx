// What the map markers look like. They are React elements rendered into the Leaflet marker's
// element, so the icon glyphs come from the one Icon widget.
import type { StatusTone } from '../../presentation/report_status';
import { Icon } from '../../widgets/icon';
import './map_marker_faces.css';

/** The report's place on its detail map: a primary-coloured disc with the category icon. */
export function CategoryPinFace({ icon }: { icon: string }) {
  return (
    <div className="category-pin-face">
      <Icon name={icon} size={20} colour="var(--vecindo-white)" />
    </div>
  );
}

/** The device's position: a blue dot with a white ring and a soft glow. */
export function UserLocationFace() {
  return <div data-testid="user-location-marker" className="user-location-face" />;
}

export interface ReportMarkerFaceProps {
  tone: StatusTone;
  icon: string;
  selected: boolean;
}

/**
 * A report on the map, in its status colour; the selected one grows over 200 ms. Taps are
 * Leaflet's (the marker's click), so the map can tell them from taps on its background.
 */
export function ReportMarkerFace({ tone, icon, selected }: ReportMarkerFaceProps) {
  const classes = ['report-marker-face', `report-status--${tone}`];
  if (selected) classes.push('report-marker-face--selected');
  return (
    <div
      data-testid="report-marker"
      data-selected={selected}
      data-status={tone}
      className={classes.join(' ')}
    >
      <Icon
        name={icon}
        size={selected ? 24 : 20}
        colour="var(--vecindo-white)"
        className="report-marker-face__icon"
      />
    </div>
  );
}
