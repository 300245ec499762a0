// What the map markers look like. They are React elements rendered into the Leaflet marker's
// element, so the icon glyphs come from the one Icon widget.
import type { CSSProperties } from 'react';
import { Icon } from './icon';

/** The report's place on its detail map: a primary-coloured disc with the category icon. */
export function CategoryPinFace({ icon }: { icon: string }) {
  return (
    <div
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: 'var(--vecindo-primary)',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={20} colour="#FFFFFF" />
    </div>
  );
}

/** The device's position: a blue dot with a white ring and a soft glow. */
export function UserLocationFace() {
  return (
    <div
      data-testid="user-location-marker"
      style={{
        width: 24,
        height: 24,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#2196F3',
        border: '3px solid #FFFFFF',
        boxShadow: '0 0 10px 4px rgba(33, 150, 243, 0.35)',
      }}
    />
  );
}

export interface ReportMarkerFaceProps {
  colour: string;
  rgb: string;
  icon: string;
  selected: boolean;
}

/**
 * A report on the map, in its status colour; the selected one grows over 200 ms. Taps are
 * Leaflet's (the marker's click), so the map can tell them from taps on its background.
 */
export function ReportMarkerFace({ colour, rgb, icon, selected }: ReportMarkerFaceProps) {
  const size = selected ? 50 : 40;
  const face: CSSProperties = {
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: colour,
    border: `${selected ? 4 : 2}px solid #FFFFFF`,
    boxShadow: selected ? `0 3px 12px 3px rgba(${rgb}, 0.6)` : `0 2px 6px 1px rgba(${rgb}, 0.4)`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: 'width 200ms, height 200ms, border-width 200ms, box-shadow 200ms',
  };
  return (
    <div data-testid="report-marker" data-selected={selected} data-colour={colour} style={face}>
      <Icon
        name={icon}
        size={selected ? 24 : 20}
        colour="#FFFFFF"
        style={{ transition: 'font-size 200ms' }}
      />
    </div>
  );
}
