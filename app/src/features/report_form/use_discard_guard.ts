// Leaving a report form that holds photos or text asks first, on every way back: the top bar's
// arrow (the function returned here), Android's back button and the browser's back button.
import { useCallback, useEffect, useRef } from 'react';
import { showConfirmDialog } from '../../widgets/dialogs';
import { addBackHandler } from '../../widgets/navigation/back_handlers';
import { useIsTopScreen, useNavigator } from '../../widgets/navigation/navigation';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);

export const discardDialog = () => ({
  title: t('discardTitle'),
  message: t('discardMessage'),
  cancelText: t('keepEditing'),
  confirmText: t('discard'),
  destructive: true,
});

/**
 * `hasEntries`: the form holds something the user would lose. `onDiscard` runs once the user
 * chose to throw it away, before the screen closes.
 */
export function useDiscardGuard(hasEntries: boolean, onDiscard: () => void): () => void {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const isShown = useIsShown();
  const asking = useRef(false);
  const latest = useRef({ hasEntries, onDiscard });
  useEffect(() => {
    latest.current = { hasEntries, onDiscard };
  }, [hasEntries, onDiscard]);

  const leave = useCallback(async () => {
    if (!latest.current.hasEntries) {
      navigator.pop();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    const answer = await showConfirmDialog(discardDialog());
    asking.current = false;
    if (answer !== true || !isShown()) return;
    latest.current.onDiscard();
    navigator.pop();
  }, [navigator, isShown]);

  // Only while this form is the screen shown: a screen opened over it has its own back action.
  useEffect(() => {
    if (!isTop || !hasEntries) return;
    return addBackHandler(() => void leave());
  }, [isTop, hasEntries, leave]);

  return useCallback(() => void leave(), [leave]);
}
