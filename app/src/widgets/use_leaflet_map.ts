// Creates a Leaflet map in a container once Leaflet has loaded and removes it on unmount.
import { useEffect, useState, type RefObject } from 'react';
import type * as LeafletModule from 'leaflet';
import { addTileLayer, loadLeaflet, type Leaflet } from './leaflet_loader';
import { showWhenTilesFail } from './map_offline_notice';

export interface LoadedMap {
  L: Leaflet;
  map: LeafletModule.Map;
}

export function useLeafletMap(
  container: RefObject<HTMLDivElement | null>,
  centre: [number, number],
  zoom: number,
  options: LeafletModule.MapOptions,
): LoadedMap | undefined {
  const [loaded, setLoaded] = useState<LoadedMap | undefined>(undefined);
  // The map is created once, at the centre and zoom it was first given.
  const [initial] = useState(() => ({ centre, zoom, options }));

  useEffect(() => {
    let active = true;
    let created: LeafletModule.Map | undefined;
    loadLeaflet()
      .then((L) => {
        if (!active || !container.current) return;
        created = L.map(container.current, { ...initial.options }).setView(
          initial.centre,
          initial.zoom,
          { animate: false },
        );
        showWhenTilesFail(addTileLayer(L, created), container.current);
        setLoaded({ L, map: created });
      })
      .catch((error: unknown) => console.debug(`Map load error: ${String(error)}`));
    return () => {
      active = false;
      created?.remove();
    };
  }, [container, initial]);

  return loaded;
}
