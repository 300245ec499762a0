// The picker's map: the app's usual tiles, fully interactive, reporting its centre as it moves.
import { useEffect, useRef } from 'react';
import { useLeafletMap } from '../../../widgets/use_leaflet_map';
import { Icon } from '../../../widgets/icon';
import { pickedPointOf, type PickedPoint } from '../picked_point';

/** Close enough to tell one side of a street from the other. */
export const pickerZoom = 18;

export interface PickerMapProps {
  centre: PickedPoint;
  /** A place to move the map to (an address found), after it opened on `centre`. */
  target?: PickedPoint | undefined;
  onMove: (point: PickedPoint) => void;
}

export function PickerMap({ centre, target, onMove }: PickerMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const loaded = useLeafletMap(container, [centre.latitude, centre.longitude], pickerZoom, {
    zoomControl: false,
  });
  const onMoveRef = useRef(onMove);
  useEffect(() => {
    onMoveRef.current = onMove;
  }, [onMove]);

  useEffect(() => {
    if (!loaded) return;
    const { map } = loaded;
    const report = () => {
      const { lat, lng } = map.getCenter();
      onMoveRef.current(pickedPointOf(lat, lng));
    };
    map.on('move', report);
    return () => {
      map.off('move', report);
    };
  }, [loaded]);

  useEffect(() => {
    if (!loaded || target === undefined) return;
    loaded.map.setView([target.latitude, target.longitude], pickerZoom);
    // The move reports the new centre; a map not drawn yet still needs it said.
    onMoveRef.current(pickedPointOf(target.latitude, target.longitude));
  }, [loaded, target]);

  return (
    <div className="location-picker__map-area">
      <div ref={container} className="location-picker__map" data-testid="picker-map" />
      {/* The pin stands still over the map's centre; its tip marks the point. */}
      <div className="location-picker__pin" data-testid="picker-pin">
        <Icon name="location_on" size={48} colour="var(--vecindo-primary)" />
      </div>
    </div>
  );
}
