// Home's view of the outbox: the reports kept on the device, kept up to date as tries succeed,
// and the card's actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Outbox, type OutboxEntry } from '../../../services/outbox/outbox';
import { showConfirmDialog } from '../../../widgets/dialogs';
import { showSnackBar } from '../../../widgets/snack_bar';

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
      if (outcome === 'sent') showSnackBar('Reporte enviado correctamente', 'success');
      else if (outcome === 'later') {
        showSnackBar(
          'No se pudo conectar con el servicio. Se intentara de nuevo mas tarde',
          'error',
        );
      }
    },
    async discard(entry) {
      const answer = await showConfirmDialog({
        title: 'Descartar reporte',
        message:
          'El reporte sin enviar se borrara de este dispositivo. Esta accion no se puede deshacer.',
        cancelText: 'Cancelar',
        confirmText: 'Descartar',
        destructive: true,
      });
      if (answer !== true) return;
      await Outbox.remove(entry.key);
    },
  };
}
