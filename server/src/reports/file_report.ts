// Filing a report, whoever sends it (the app's upload, a partner over Open311): the photos are
// staged, the row, its photos' rows and the community's notifications are committed together,
// the photos published after the commit and the community's pushes started.
import { PENDING_REVIEW } from '../vocabulary/moderation.ts';
import { randomUUID } from 'node:crypto';
import type { CommunityDeps } from '../community/ports.ts';
import { onReportCreated, type AfterCommit } from '../community/report_created.ts';
import type { DeliveryFiling, FiledDelivery } from '../delivery/filing.ts';
import type { ProcessedPhoto } from '../media/photo_processing.ts';
import type {
  MunicipalityRecord,
  ReportRecord,
  Repositories,
  UserRecord,
} from '../repositories/types.ts';
import type { PhotoStore } from './photo_store.ts';
import type { BodyRecord, ReportAnswer } from '../repositories/body_types.ts';

export interface FilingDeps {
  repos: Repositories;
  /** Who hears of a new report (its author, neighbours with zone alerts); null: nobody. */
  community: CommunityDeps | null;
  photos: PhotoStore;
  /** Queues the report on its municipality's delivery routes, inside the filing transaction. */
  delivery: DeliveryFiling;
  log: { error(details: object, message: string): void };
  /** Where new reports wait, hidden, for a member's approval; absent: nowhere. */
  premoderation?: { municipalities: readonly string[]; categories: readonly string[] };
}

export interface FiledReport {
  report: ReportRecord;
  author: UserRecord;
  municipality: MunicipalityRecord | null;
  /** Whether the report reached its town hall at once, was queued, or has no route yet. */
  delivery: FiledDelivery;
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
  /** The body that takes the category at the point; null or absent: the municipality. */
  body?: BodyRecord | null;
  /** Answers to that body's questions for the category, checked. */
  answers?: readonly ReportAnswer[];
  idempotency?: { key: string; requestDigest: string };
}

async function heldForReview(deps: FilingDeps, filing: NewFiling): Promise<boolean> {
  const rule = deps.premoderation;
  if (!rule || (rule.municipalities.length === 0 && rule.categories.length === 0)) return false;
  if (filing.municipality && rule.municipalities.includes(filing.municipality.slug)) return true;
  if (rule.categories.length === 0) return false;
  const category = await deps.repos.categories.findById(filing.categoryId);
  return category !== undefined && rule.categories.includes(category.slug);
}

/** Throws what the commit threw (nothing is then stored, no photo published). */
export async function fileReport(deps: FilingDeps, filing: NewFiling): Promise<FiledReport> {
  const { repos, photos } = deps;
  const { author, municipality, now } = filing;
  // Published only after the commit: a crash or a refused commit leaves no public file.
  const stored = await photos.stage(filing.photos, now);
  // Drawn once: when a collision makes the transaction run again, it files the same report,
  // and only the last run's deliveries are kept for after the commit.
  const uuid = randomUUID();
  let filed: FiledReport;
  let afterCommit: AfterCommit | undefined;
  try {
    filed = await repos.transaction(async () => {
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
      const bodyId = filing.body?.id ?? null;
      if (bodyId !== null) await repos.bodies.placeReport(report.id, bodyId);
      if (filing.answers && filing.answers.length > 0) {
        await repos.reportAnswers.save(report.id, filing.answers);
      }
      // Queued on the delivery routes in the same transaction: a report is never stored
      // without its deliveries, held for review or not (the municipality's own channels are
      // where its members review it). A body other than the town hall gets it on its own.
      const delivery = await deps.delivery.enqueue(
        { ...report, bodyId: filing.body && filing.body.kind !== 'town_hall' ? bodyId : null },
        report.createdAt,
      );
      if (await heldForReview(deps, filing)) {
        // Nobody hears of it (no zone alert names a report they could not open) until a
        // member approves it; its author sees it waiting.
        await repos.moderation.hide(report.id, PENDING_REVIEW, now.toISOString());
        afterCommit = undefined;
        return { report, author, municipality, delivery };
      }
      // Inside the report's transaction: the report and its notifications exist together or
      // not at all.
      afterCommit = deps.community
        ? await onReportCreated(deps.community, report, delivery)
        : undefined;
      return { report, author, municipality, delivery };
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

  // Pushes go out after the answer is on its way; they must not delay or undo it.
  const deliver = afterCommit;
  if (deliver) {
    setImmediate(() => {
      deliver().catch((error: unknown) =>
        deps.log.error({ err: error }, 'new report deliveries failed'),
      );
    });
  }
  return filed;
}
