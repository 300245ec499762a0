// "Buscar direccion": the citizen types an address, the service's geocoder answers the places
// that match, and a tap puts the pin there. It is also the way in for a citizen who cannot use
// the map. Shown only when the service says it has a geocoder.
import { IonSpinner } from '@ionic/react';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { ApiService } from '../../../services/api_service';
import type { AddressHit } from '../../../services/rules/address_rules';
import { Icon } from '../../../widgets/icon';
import { useIsShown } from '../../../widgets/navigation/use_is_shown';
import type { PickedPoint } from '../picked_point';
import './address_search.css';

export interface AddressSearchProps {
  /**
   * Gets only the coordinates of the tapped hit; its label is not passed on.
   */
  onPick: (point: PickedPoint) => void;
}

/** Fewer letters than this name no address worth asking about. */
export const minSearchLength = 3;

/**
 * Moves through three stages: nothing while `attribution` is undefined, then a button, then the
 * form once that button is tapped. A search ends in `hits` or in `problem`, and tapping a hit
 * hands its point to `onPick`.
 */
export function AddressSearch({ onPick }: AddressSearchProps) {
  const isShown = useIsShown();
  const id = useId();
  // undefined: the service has no geocoder (or has not said yet); the search stays hidden.
  const [attribution, setAttribution] = useState<string | undefined>(undefined);
  // Only ever set to true, so the form stays open until the component is unmounted.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // undefined means there is no answer to show, while an empty array means the geocoder found
  // nothing and brings up the "No se encontro" line.
  const [hits, setHits] = useState<AddressHit[] | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  useEffect(() => {
    void ApiService.getGeocoder().then((response) => {
      // The answer may arrive after the screen has gone, hence `isShown()`. A successful answer
      // without data leaves `attribution` undefined, which keeps the search hidden.
      if (isShown() && response.success) setAttribution(response.data);
    });
  }, [isShown]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (attribution === undefined) return null;

  const _onSearch = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Spaces at the ends do not count: " ab " trims to 2 letters and is turned down, "abc" goes
    // through.
    const query = text.trim();
    if (query.length < minSearchLength) {
      setProblem('Escribe al menos 3 letras de la direccion');
      return;
    }
    // Disables the submit button, which also blocks Enter in the field, so a second search cannot
    // start while one is running.
    setSearching(true);
    setProblem(undefined);
    const response = await ApiService.searchAddress(query);
    if (!isShown()) return;
    setSearching(false);
    if (!response.success) {
      // Drops the hits of an earlier search, so that they do not stand beside the error as if they
      // answered it.
      setHits(undefined);
      setProblem(response.message ?? 'No se pudo buscar la direccion');
      return;
    }
    // A success without data is treated as nothing found.
    setHits(response.data ?? []);
  };

  if (!open) {
    return (
      <button
        type="button"
        className="vecindo-button vecindo-button--text address-search__open"
        onClick={() => setOpen(true)}
      >
        <Icon name="search" size={20} />
        Buscar direccion
      </button>
    );
  }

  return (
    <div className="address-search">
      <form className="address-search__row" onSubmit={(event) => void _onSearch(event)}>
        <label htmlFor={`${id}-text`} className="address-search__label">
          Direccion
        </label>
        <input
          id={`${id}-text`}
          className="address-search__input"
          type="search"
          enterKeyHint="search"
          autoComplete="street-address"
          placeholder="Calle, numero y municipio"
          value={text}
          maxLength={200}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- opened on purpose by the citizen
          autoFocus
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="submit"
          className="vecindo-button vecindo-button--filled address-search__submit"
          disabled={searching}
        >
          {searching ? (
            <IonSpinner name="crescent" className="address-search__spinner" />
          ) : (
            'Buscar'
          )}
        </button>
      </form>
      {problem !== undefined && (
        <span className="address-search__problem" role="alert">
          {problem}
        </span>
      )}
      {hits !== undefined && hits.length === 0 && (
        <span className="address-search__empty">No se encontro esa direccion</span>
      )}
      {hits !== undefined && hits.length > 0 && (
        <ul className="address-search__hits" aria-label="Direcciones encontradas">
          {hits.map((hit) => (
            <li key={`${hit.latitude},${hit.longitude},${hit.label}`}>
              <button
                type="button"
                className="address-search__hit"
                onClick={() => {
                  // Back to undefined, not to an empty array, which would say that the address was
                  // not found just after one was picked.
                  setHits(undefined);
                  onPick({ latitude: hit.latitude, longitude: hit.longitude });
                }}
              >
                <Icon name="place" size={20} />
                <span>{hit.label}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {attribution !== '' && <span className="address-search__attribution">{attribution}</span>}
    </div>
  );
}
