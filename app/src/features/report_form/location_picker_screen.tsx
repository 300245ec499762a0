// A full-screen map with a fixed pin in its middle: the citizen moves the map under the pin and
// confirms, and the form gets that point as the report's position. It works without any
// permission, so a citizen who refused location can still place the report.
import { useRef, useState } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { IconButton } from '../../widgets/icon_button';
import { AddressSearch } from './location_picker/address_search';
import { PickerMap } from './location_picker/picker_map';
import type { PickedPoint } from './picked_point';
import './location_picker/location_picker.css';

export interface LocationPickerScreenProps {
  /** Where the map opens: the current position, or the usual fallback point. */
  centre: PickedPoint;
}

export function LocationPickerScreen({ centre }: LocationPickerScreenProps) {
  const navigator = useNavigator();
  const [point, setPoint] = useState<PickedPoint>(centre);
  const [target, setTarget] = useState<PickedPoint | undefined>(undefined);
  const latest = useRef(point);

  const _onMove = (next: PickedPoint) => {
    latest.current = next;
    setPoint(next);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IconButton icon="arrow_back" tooltip="Atras" onClick={() => navigator.pop()} />
          </IonButtons>
          <IonTitle>Elegir en el mapa</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="location-picker">
        <PickerMap centre={centre} target={target} onMove={_onMove} />
        <div className="location-picker__panel">
          <AddressSearch
            onPick={(found) => {
              _onMove(found);
              setTarget(found);
            }}
          />
          <span className="location-picker__hint">
            Mueve el mapa hasta que el pin marque el lugar
          </span>
          <span className="location-picker__coordinates" data-testid="picker-coordinates">
            {`${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`}
          </span>
          <button
            type="button"
            className="vecindo-button vecindo-button--filled location-picker__confirm"
            onClick={() => navigator.pop(latest.current)}
          >
            Usar esta ubicacion
          </button>
        </div>
      </div>
    </>
  );
}

export default LocationPickerScreen;
