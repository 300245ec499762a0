// The top bar's overflow button and its menu of one red "Eliminar" entry.
import { useEffect, useRef, useState } from 'react';
import { addBackHandler } from '../../../widgets/navigation/back_handlers';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/icon_button';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

/**
 * Looked up once when the module loads and shared by every render of the menu.
 */
const t = messagesOf('detail', detailTexts);

export interface DeleteOverflowMenuProps {
  onDelete: () => void;
  colour: string;
  buttonClassName?: string | undefined;
}

export function DeleteOverflowMenu({ onDelete, colour, buttonClassName }: DeleteOverflowMenuProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  // The document listeners and the back handler live only while the menu is open. The cleanup runs
  // when `open` changes or the component unmounts, so none of them is left behind or added twice.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // `box` wraps the button as well as the menu, so a press on the button counts as inside.
      // Otherwise pointerdown would close the menu and the click that follows would toggle it open
      // again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    const removeBackHandler = addBackHandler(() => setOpen(false));
    return () => {
      removeBackHandler();
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  return (
    <div ref={box} className="report-detail__overflow">
      <IconButton
        icon="more_vert"
        tooltip={t('moreOptions')}
        colour={colour}
        className={buttonClassName}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      />
      {open && (
        <div role="menu" className="report-detail__menu">
          <button
            type="button"
            role="menuitem"
            className="report-detail__menu-item"
            onClick={() => {
              // Closed here because a press on the entry is inside `box`, so `closeOutside` does
              // not do it.
              setOpen(false);
              onDelete();
            }}
          >
            <Icon name="delete" size={24} colour="var(--vecindo-red-500)" />
            <span>{t('delete')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
