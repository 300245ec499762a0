// The alert radius slider: 1 to 50 km in steps of 1 km, with a value label above the thumb
// while it is being moved or has the focus.
import type { CSSProperties } from 'react';
import { roundHalfAwayFromZero } from '../../../models/zone_alert_settings';
import './radius_slider.css';
import { messagesOf } from '../../../i18n/i18n';
import zoneAlertsTexts from '../../../i18n/es/zone_alerts.json';

const t = messagesOf('zone_alerts', zoneAlertsTexts);

export const minRadiusKm = 1;
export const maxRadiusKm = 50;

export interface RadiusSliderProps {
  radiusKm: number;
  onChange: (radiusKm: number) => void;
}

export function RadiusSlider({ radiusKm, onChange }: RadiusSliderProps) {
  const label = `${roundHalfAwayFromZero(radiusKm)} km`;
  // A radius outside the range sits at the nearest end.
  const shown = Math.min(maxRadiusKm, Math.max(minRadiusKm, radiusKm));
  const position = (shown - minRadiusKm) / (maxRadiusKm - minRadiusKm);
  return (
    <div className="radius-slider" style={{ '--position': position } as CSSProperties}>
      <span className="radius-slider__value" aria-hidden="true">
        {label}
      </span>
      <input
        type="range"
        className="radius-slider__input"
        aria-label={t('radius')}
        aria-valuetext={label}
        min={minRadiusKm}
        max={maxRadiusKm}
        step={1}
        value={shown}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}

export default RadiusSlider;
