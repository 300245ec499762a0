// Where the report will be placed: the coordinates with five decimals once known, and
// "Actualizar" to read the position again.
import type { LocationStop } from '../../services/location_sequence';
import { Icon } from '../../widgets/icon';

export interface LocationBoxProps {
  loading: boolean;
  latitude: number | undefined;
  longitude: number | undefined;
  /** The position is a pin the citizen placed on the map, not a fix of the phone. */
  pickedOnMap?: boolean;
  /** Why the phone gave no position, when it said so. */
  stopped?: LocationStop;
  /** The street address of the position, when the service's geocoder gave one. */
  address?: string | undefined;
  /** The geocoder's line, shown under the address it gave. */
  attribution?: string | undefined;
  onRefresh: () => void;
}

/** What the citizen can do when the phone keeps its position to itself. */
const stopHints: Readonly<Record<LocationStop, string>> = {
  switchedOff:
    'La ubicacion del telefono esta desactivada. Activala y pulsa "Actualizar", o situa el reporte con "Elegir en el mapa".',
  refused:
    'Vecindo no tiene permiso para usar tu ubicacion. Puedes situar el reporte con "Elegir en el mapa".',
};

function coordinatesText(latitude: number, longitude: number | undefined): string {
  // A fix may carry a latitude without a longitude; what is known is still shown.
  return longitude === undefined
    ? latitude.toFixed(5)
    : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export function LocationBox({
  loading,
  latitude,
  longitude,
  pickedOnMap = false,
  stopped,
  address,
  attribution,
  onRefresh,
}: LocationBoxProps) {
  const known = latitude !== undefined;
  let text: string;
  let note: string | undefined;
  if (loading) text = 'Obteniendo ubicacion...';
  else if (latitude === undefined) {
    text = 'Ubicacion no disponible';
    note = stopped === undefined ? undefined : stopHints[stopped];
  } else {
    text = coordinatesText(latitude, longitude);
    note = pickedOnMap ? 'Ubicacion elegida en el mapa' : undefined;
  }
  return (
    <div className="report-form__box report-form__location" data-testid="location-box">
      <Icon
        name={known ? (pickedOnMap ? 'edit_location_alt' : 'location_on') : 'location_off'}
        size={24}
        colour={known ? 'var(--vecindo-green-500)' : 'var(--vecindo-grey-500)'}
      />
      <span className="report-form__location-lines">
        <span
          className={
            !loading && known
              ? 'report-form__location-text report-form__location-text--known'
              : 'report-form__location-text'
          }
        >
          {text}
        </span>
        {!loading && known && address !== undefined && (
          <span className="report-form__location-address" data-testid="location-address">
            {address}
          </span>
        )}
        {note !== undefined && <span className="report-form__location-note">{note}</span>}
        {!loading && known && address !== undefined && attribution && (
          <span className="report-form__location-attribution">{attribution}</span>
        )}
      </span>
      {!loading && (
        <button type="button" className="vecindo-button vecindo-button--text" onClick={onRefresh}>
          Actualizar
        </button>
      )}
    </div>
  );
}
