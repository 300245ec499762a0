// Home's view of the outbox: the reports kept on the device, kept up to date as tries succeed,
// and the card's actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Outbox, type OutboxEntry } from '../../../services/outbox/outbox';
import { showConfirmDialog } from '../../../widgets/dialogs';
import { showSnackBar } from '../../../widgets/snack_bar';
import { messagesOf } from '../../../i18n/i18n';
import homeTexts from '../../../i18n/es/home.json';

const t = messagesOf('home', homeTexts);

export interface OutboxEntries {
  entries: readonly OutboxEntry[];
  /** The entry being sent from its card, if any. */
  sendingKey: string | undefined;
  sendNow(entry: OutboxEntry): Promise<void>;
  discard(entry: OutboxEntry): Promise<void>;
}

/** `onSent` runs whenever the service has taken a kept report (the list should reload). */
export function useOutboxEntries(isShown: () => boolean, onSent: () => void): OutboxEntries {
  const [entries, setEntries] = useState<readonly OutboxEntry[]>([]);
  const [sendingKey, setSendingKey] = useState<string | undefined>(undefined);
  const onSentRef = useRef(onSent);
  useEffect(() => {
    onSentRef.current = onSent;
  }, [onSent]);

  const reload = useCallback(async () => {
    try {
      const list = await Outbox.list();
      if (isShown()) setEntries(list);
    } catch (error) {
      console.warn(`Outbox read error: ${String(error)}`);
    }
  }, [isShown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    return Outbox.subscribe((change) => {
      void reload();
      if (change === 'sent' && isShown()) onSentRef.current();
    });
  }, [reload, isShown]);

  return {
    entries,
    sendingKey,
    async sendNow(entry) {
      setSendingKey(entry.key);
      const outcome = await Outbox.sendNow(entry.key);
      if (!isShown()) return;
      setSendingKey(undefined);
      if (outcome === 'sent') showSnackBar(t('sent'), 'success');
      else if (outcome === 'later') {
        showSnackBar(t('retryLater'), 'error');
      }
    },
    async discard(entry) {
      const answer = await showConfirmDialog({
        title: t('discardTitle'),
        message: t('discardMessage'),
        cancelText: t('cancel'),
        confirmText: t('discard'),
        destructive: true,
      });
      if (answer !== true) return;
      await Outbox.remove(entry.key);
    },
  };
}
