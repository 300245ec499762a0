// Where the report will be placed: the coordinates with five decimals once known, and
// "Actualizar" to read the position again.
import { Icon } from '../icon';

export interface LocationBoxProps {
  loading: boolean;
  latitude: number | undefined;
  longitude: number | undefined;
  onRefresh: () => void;
}

function coordinatesText(latitude: number, longitude: number | undefined): string {
  // A fix may carry a latitude without a longitude; what is known is still shown.
  return longitude === undefined
    ? latitude.toFixed(5)
    : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export function LocationBox({ loading, latitude, longitude, onRefresh }: LocationBoxProps) {
  const known = latitude !== undefined;
  let text: string;
  if (loading) text = 'Obteniendo ubicacion...';
  else if (latitude === undefined) text = 'Ubicacion no disponible';
  else text = coordinatesText(latitude, longitude);
  return (
    <div className="report-form__box report-form__location" data-testid="location-box">
      <Icon
        name={known ? 'location_on' : 'location_off'}
        size={24}
        colour={known ? '#4CAF50' : '#9E9E9E'}
      />
      <span style={{ flex: 1, fontWeight: !loading && known ? 500 : 400 }}>{text}</span>
      {!loading && (
        <button type="button" className="vecindo-button vecindo-button--text" onClick={onRefresh}>
          Actualizar
        </button>
      )}
    </div>
  );
}
