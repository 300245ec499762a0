// Filing a report, whoever sends it (the app's upload, a partner over Open311): the photos are
// staged, the row, its photos' rows and every hook's writes are committed together, the
// photos published after the commit and the after-commit hooks (push, e-mail) started.
import { randomUUID } from 'node:crypto';
import type { DeliveryFiling } from '../delivery/filing.ts';
import type { ReportCreatedEvent, ReportHooks } from '../hooks/types.ts';
import type { ProcessedPhoto } from '../media/photo_processing.ts';
import type { MunicipalityRecord, Repositories, UserRecord } from '../repositories/types.ts';
import type { PhotoStore } from './photo_store.ts';

export interface FilingDeps {
  repos: Repositories;
  reportHooks: readonly ReportHooks[];
  photos: PhotoStore;
  /** Queues the report on its municipality's delivery routes, inside the filing transaction. */
  delivery: DeliveryFiling;
  log: { error(details: object, message: string): void };
}

export interface NewFiling {
  author: UserRecord;
  municipality: MunicipalityRecord | null;
  categoryId: number;
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  photos: ProcessedPhoto[];
  now: Date;
  idempotency?: { key: string; requestDigest: string };
}

/** Throws what the commit threw (nothing is then stored, no photo published). */
export async function fileReport(deps: FilingDeps, filing: NewFiling): Promise<ReportCreatedEvent> {
  const { repos, photos } = deps;
  const { author, municipality, now } = filing;
  // Published only after the commit: a crash or a refused commit leaves no public file.
  const stored = await photos.stage(filing.photos, now);
  // Drawn once: when a collision makes the transaction run again, the hooks see the same
  // report, and what they keep for after the commit under its uuid is replaced, not doubled.
  const uuid = randomUUID();
  let event: ReportCreatedEvent;
  try {
    event = await repos.transaction(async () => {
      const report = await repos.reports.create({
        uuid,
        userId: author.id,
        categoryId: filing.categoryId,
        municipalityId: municipality?.id ?? null,
        title: filing.title,
        description: filing.description,
        latitude: filing.latitude,
        longitude: filing.longitude,
        address: filing.address,
        now: now.toISOString(),
        images: stored,
        ...(filing.idempotency ? { idempotency: filing.idempotency } : {}),
      });
      const delivery = await deps.delivery.enqueue(report, report.createdAt);
      const created = { report, author, municipality, delivery };
      for (const hooks of deps.reportHooks) await hooks.onReportCreated?.(created);
      return created;
    });
  } catch (error) {
    await photos.discard(stored);
    throw error;
  }
  try {
    await photos.publish(stored);
  } catch (error) {
    // The report is stored; the start-up sweep moves what is left into place.
    deps.log.error({ err: error }, 'photos of a stored report not yet published');
  }

  // Push and e-mail happen after the answer is on its way; they must not delay or undo it.
  setImmediate(() => {
    for (const hooks of deps.reportHooks) {
      Promise.resolve()
        .then(() => hooks.afterReportCreated?.(event))
        .catch((error: unknown) => deps.log.error({ err: error }, 'report hook failed'));
    }
  });
  return event;
}
