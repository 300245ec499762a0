// What every bottom sheet shares: Escape and the back action close it (not the screen under it).
import { useEffect } from 'react';
import { addBackHandler } from './navigation/back_handlers';
import './bottom_sheet.css';

export function useSheetDismissal(onDismiss: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    const removeBackHandler = addBackHandler(onDismiss);
    return () => {
      document.removeEventListener('keydown', onKey);
      removeBackHandler();
    };
  }, [onDismiss]);
}
