// The "Ayuntamiento" section: a spinner while the position or the list is being found, the
// dropdown of nearby municipalities, or the orange note that none was found.
import { useEffect, useId, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { addBackHandler } from '../../widgets/navigation/back_handlers';
import { Icon } from '../../widgets/icon';
import type { MunicipalityChoice } from '../../services/rules/report_form_choices';

/**
 * The parent owns the selection and passes it back in as `selectedId`; the box itself only
 * remembers whether the list is open.
 */
export interface MunicipalityBoxProps {
  loading: boolean;
  municipalities: readonly MunicipalityChoice[];
  /**
   * `notice` appears only while this is undefined, and only above the dropdown: the loading and
   * empty states leave it out.
   */
  detectedId: number | undefined;
  selectedId: number | undefined;
  /** The service's word on a point that no municipality holds, shown under the choice. */
  notice?: string | undefined;
  /**
   * Called on every choice, including the entry that is already selected.
   */
  onSelect: (id: number) => void;
}

/**
 * Draws a municipality both on the closed button and in the list, so the "Detectado" mark looks
 * the same in both places.
 */
function Entry({ entry, detected }: { entry: MunicipalityChoice; detected: boolean }) {
  return (
    <span className="report-form__municipality">
      <Icon
        name="location_city"
        size={20}
        colour={detected ? 'var(--vecindo-primary)' : 'var(--vecindo-grey-500)'}
      />
      <span className="report-form__municipality-text">
        <span
          className={
            detected
              ? 'report-form__municipality-name report-form__municipality-name--detected'
              : 'report-form__municipality-name'
          }
        >
          {entry.name}
        </span>
        <span className="report-form__municipality-details">{entry.details}</span>
      </span>
      {detected && <span className="report-form__detected">Detectado</span>}
    </span>
  );
}

/**
 * Loading takes precedence over an empty list, and the dropdown appears only when there is
 * something to choose. A detected municipality is merely marked; it is not selected here, so the
 * button shows the prompt until `selectedId` matches an entry.
 */
export function MunicipalityBox({
  loading,
  municipalities,
  detectedId,
  selectedId,
  notice,
  onSelect,
}: MunicipalityBoxProps) {
  const [open, setOpen] = useState(false);
  // Links the button's `aria-controls` to the list, with an id that stays unique if several boxes
  // are on the page.
  const listId = useId();
  const box = useRef<HTMLDivElement>(null);

  // The listeners exist only while the list is open; the cleanup removes both when it closes or
  // the component unmounts.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // The ref covers the button as well as the list. If a press on the button counted as
      // outside, `pointerdown` would close the list and the click that follows would toggle it
      // open again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    // While the list is open, the back action can close it; the returned function must run on
    // cleanup or the handler would outlive the list.
    const removeBackHandler = addBackHandler(() => setOpen(false));
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      removeBackHandler();
    };
  }, [open]);

  // These early returns sit below the hooks because React needs the same hooks on every render.
  // They do not reset `open`.
  if (loading) {
    return (
      <div className="report-form__box">
        <IonSpinner name="circular" className="report-form__box-spinner" />
        <span>Detectando ayuntamiento...</span>
      </div>
    );
  }
  if (municipalities.length === 0) {
    return (
      <div className="report-form__box report-form__box--orange">
        <Icon name="info_outline" size={20} colour="var(--vecindo-orange-700)" />
        <span>No se encontraron ayuntamientos cercanos</span>
      </div>
    );
  }

  // Undefined when nothing is chosen or when the chosen id is not in the current list; the button
  // then shows the prompt. If an id occurs twice, the first entry is the one shown.
  const selected = municipalities.find((entry) => entry.id === selectedId);
  return (
    <div ref={box} className="report-form__dropdown">
      {notice !== undefined && detectedId === undefined && (
        <span className="report-form__municipality-notice" role="note">
          {notice}
        </span>
      )}
      <button
        type="button"
        className="report-form__dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-label={`Ayuntamiento: ${selected?.name ?? 'Selecciona un ayuntamiento'}`}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        {selected ? (
          <Entry entry={selected} detected={selected.id === detectedId} />
        ) : (
          <span className="report-form__hint">Selecciona un ayuntamiento</span>
        )}
        <Icon name="arrow_drop_down" size={24} colour="var(--vecindo-grey-700)" />
      </button>
      {open && (
        <ul id={listId} role="listbox" aria-label="Ayuntamientos" className="report-form__options">
          {municipalities.map((entry, index) => (
            <li
              key={`${entry.id}-${index}`}
              role="option"
              aria-selected={entry.id === selectedId}
              tabIndex={0}
              className="report-form__option"
              onClick={() => {
                onSelect(entry.id);
                setOpen(false);
              }}
              onKeyDown={(event) => {
                // A list item has no keyboard activation of its own, unlike a button, so Enter and
                // Space are handled here to match a click.
                if (event.key === 'Enter' || event.key === ' ') {
                  // Keeps Space from scrolling the page.
                  event.preventDefault();
                  onSelect(entry.id);
                  setOpen(false);
                } else if (event.key === 'Escape') {
                  // Closes without calling `onSelect`, so the earlier choice stands.
                  setOpen(false);
                }
              }}
            >
              <Entry entry={entry} detected={entry.id === detectedId} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
