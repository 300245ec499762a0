// Where the report will be placed: the coordinates with five decimals once known, and
// "Actualizar" to read the position again.
import { Icon } from '../../widgets/icon';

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
        colour={known ? 'var(--vecindo-green-500)' : 'var(--vecindo-grey-500)'}
      />
      <span
        className={
          !loading && known
            ? 'report-form__location-text report-form__location-text--known'
            : 'report-form__location-text'
        }
      >
        {text}
      </span>
      {!loading && (
        <button type="button" className="vecindo-button vecindo-button--text" onClick={onRefresh}>
          Actualizar
        </button>
      )}
    </div>
  );
}
