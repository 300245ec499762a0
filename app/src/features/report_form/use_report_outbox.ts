// The report form's side of the outbox. The report is written to the device before each send,
// so a crash or a reload while sending loses nothing (it is sent again, under the same key, at
// the next start). Leaving the form without saving takes it out again; "Guardar y enviar mas
// tarde" hands it over to the background tries.
import { useEffect, useRef } from 'react';
import type { ApiResponse } from '../../services/api_response';
import { Outbox, type OutboxEntry } from '../../services/outbox/outbox';
import { newIdempotencyKey } from '../../services/outbox/idempotency_key';
import { outboxAccount } from '../../services/outbox/outbox_account';
import { retryDelayMs } from '../../services/outbox/retry_schedule';

/** What the form sends, without the outbox's own bookkeeping. */
export type OutboxReport = Pick<
  OutboxEntry,
  | 'title'
  | 'description'
  | 'categoryId'
  | 'categorySlug'
  | 'municipalityId'
  | 'latitude'
  | 'longitude'
  | 'address'
  | 'images'
  | 'answers'
>;

export interface ReportOutbox {
  /** The key for this send (made at the first press); the report is on the device meanwhile. */
  beforeSend(report: OutboxReport): Promise<string>;
  /** The send is over; an accepted report leaves the device. */
  afterSend(response: ApiResponse<unknown>): Promise<void>;
  /** Keeps the report for the background tries; throws OutboxFullError when there is no room. */
  saveForLater(report: OutboxReport): Promise<void>;
}

/** `replaces`: the refused entry the form was opened to edit; it goes once the new one is kept. */
export function useReportOutbox(replaces?: string): ReportOutbox {
  const key = useRef<string | undefined>(undefined);
  const savedAt = useRef(0);
  const replaced = useRef(replaces);
  // Whether the report on the device is ours to take back when the form is left.
  const ownsEntry = useRef(false);

  useEffect(
    () => () => {
      const current = key.current;
      if (current === undefined) return;
      Outbox.release(current);
      if (ownsEntry.current) {
        Outbox.remove(current).catch((error: unknown) =>
          console.warn(`Outbox remove error: ${String(error)}`),
        );
      }
    },
    [],
  );

  const entryOf = (report: OutboxReport, k: string, tries: number): OutboxEntry => ({
    ...report,
    images: [...report.images],
    key: k,
    savedAt: savedAt.current,
    tries,
    nextTryAt: tries === 0 ? 0 : Date.now() + retryDelayMs(tries),
    refusal: undefined,
    ownerId: outboxAccount.current(),
  });

  const dropReplaced = async () => {
    const old = replaced.current;
    if (old === undefined) return;
    replaced.current = undefined;
    await Outbox.remove(old);
  };

  return {
    async beforeSend(report) {
      if (key.current === undefined) {
        key.current = newIdempotencyKey();
        savedAt.current = Date.now();
      }
      const k = key.current;
      Outbox.hold(k);
      try {
        await Outbox.keep(entryOf(report, k, 0));
        ownsEntry.current = true;
        await dropReplaced();
      } catch (error) {
        // The send goes ahead all the same; only the copy for a crash is missing.
        console.warn(`Outbox write error: ${String(error)}`);
      }
      return k;
    },
    async afterSend(response) {
      const k = key.current;
      if (!response.success || k === undefined) return;
      Outbox.release(k);
      ownsEntry.current = false;
      await Outbox.remove(k).catch((error: unknown) =>
        console.warn(`Outbox remove error: ${String(error)}`),
      );
      await dropReplaced().catch(() => undefined);
    },
    async saveForLater(report) {
      if (key.current === undefined) {
        key.current = newIdempotencyKey();
        savedAt.current = Date.now();
      }
      const k = key.current;
      await Outbox.keep(entryOf(report, k, 1));
      ownsEntry.current = false;
      Outbox.release(k);
      await dropReplaced();
    },
  };
}
