// Automatic face flags. Each new report's photos are queued as it is filed, and each citizen's
// update's photos as it is added (after their commit), and checked in the detector's thread,
// never on the request path. A photo with faces is
// blurred on the detected boxes (VECINDO_FACE_BLUR, default on), re-encoded under a new name
// so no address serves the original again, or, with the blur off, its report is held hidden
// until a member reviews it (for an update's photo too: the report is what the public page,
// lists and Open311 show it with, and "Restaurar" is the review that already exists). Both are in the audit log with no member (the service did it);
// the back office lists every photo found with faces. Photos still waiting at a restart are
// checked at the next start.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LogPort } from '../community/ports.ts';
import type { JsonRecord } from '../repositories/community_types.ts';
import type { Repositories } from '../repositories/types.ts';
import type { CheckedPhoto, PendingFaceCheck } from '../repositories/photo_face_checks.ts';
import { createPhotoStore, type StoredPhoto } from '../reports/photo_store.ts';
import { incomingDir, storageDir, type Settings } from '../settings.ts';
import { blurAreas, type RedactionArea } from '../media/photo_redaction.ts';
import { retireOriginal } from './unredacted_originals.ts';
import type { FaceBox } from '../media/faces/face_model.ts';
import { startFaceThread, type FaceDetector } from '../media/faces/face_thread.ts';

export const FACES_HELD = 'Pendiente de revision: una foto puede mostrar caras';
export const FACES_BLURRED = 'Caras difuminadas automaticamente';

/** A detected box grown by this share on every side, so hair and chin are covered too. */
const MARGIN = 0.25;

export interface FaceChecks {
  /** Queues the report's new photos and checks them in the background. */
  checkReport(reportId: number): void;
  /** The same for the photos of a citizen's update (or reopening). */
  checkUpdate(updateId: number): void;
  /** Waits for every check started so far (tests, shutdown). */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

export const noFaceChecks: FaceChecks = {
  checkReport() {},
  checkUpdate() {},
  async settled() {},
  async stop() {},
};

/** How the audit log names the photo. */
const photoDetails = (photo: CheckedPhoto): JsonRecord =>
  photo.kind === 'report'
    ? { image_id: photo.imageId }
    : { update_id: photo.updateId, position: photo.position };

export function grown(box: FaceBox): RedactionArea {
  const x = Math.max(0, box.x - box.width * MARGIN);
  const y = Math.max(0, box.y - box.height * MARGIN);
  return {
    x,
    y,
    width: Math.min(1, box.x + box.width * (1 + MARGIN)) - x,
    height: Math.min(1, box.y + box.height * (1 + MARGIN)) - y,
  };
}

export function createFaceChecks(input: {
  settings: Settings;
  repos: Repositories;
  log: LogPort;
  now: () => Date;
  detector?: FaceDetector;
}): FaceChecks {
  const { settings, repos, log, now } = input;
  const detector = input.detector ?? startFaceThread(settings.faceMinScore);
  const photos = createPhotoStore(storageDir(settings), incomingDir(settings));
  const running = new Set<Promise<void>>();

  /** Inside the transaction: the blurred copy takes the photo's place; answers the old path. */
  function replace(check: PendingFaceCheck, staged: StoredPhoto) {
    const { photo } = check;
    return photo.kind === 'report'
      ? repos.moderation.replacePhoto(check.reportId, photo.imageId, staged)
      : repos.reportUpdates.replacePhoto(photo.updateId, photo.position, staged.path);
  }

  async function blur(check: PendingFaceCheck, faces: FaceBox[], original: Buffer) {
    const [staged] = await photos.stage([await blurAreas(original, faces.map(grown))], now());
    try {
      const at = now().toISOString();
      const replaced = await repos.transaction(async () => {
        if (!(await repos.faceChecks.record(check.photo, 'blurred', faces.length, at))) {
          return undefined;
        }
        const old = await replace(check, staged!);
        if (old === undefined) return undefined;
        await repos.backOffice.audit.add({
          staffId: null,
          action: 'photo_redaction',
          reportId: check.reportId,
          trackingCode: (await repos.reports.findRecord(check.reportId))?.trackingCode ?? '',
          details: { reason: FACES_BLURRED, ...photoDetails(check.photo), areas: faces.length },
          address: null,
          at,
        });
        return old;
      });
      if (replaced === undefined) {
        await photos.discard([staged!]);
        return;
      }
      await photos.publish([staged!]);
      await retireOriginal(settings, replaced);
    } catch (error) {
      await photos.discard([staged!]);
      throw error;
    }
  }

  async function hold(check: PendingFaceCheck, faces: number) {
    const at = now().toISOString();
    await repos.transaction(async () => {
      if (!(await repos.faceChecks.record(check.photo, 'held', faces, at))) return;
      if (!(await repos.moderation.hide(check.reportId, FACES_HELD, at))) return;
      await repos.backOffice.audit.add({
        staffId: null,
        action: 'hide',
        reportId: check.reportId,
        trackingCode: (await repos.reports.findRecord(check.reportId))?.trackingCode ?? '',
        details: { reason: FACES_HELD, ...photoDetails(check.photo) },
        address: null,
        at,
      });
    });
  }

  async function checkOne(check: PendingFaceCheck) {
    const file = path.join(storageDir(settings), check.path);
    let original: Buffer;
    let faces: FaceBox[];
    try {
      original = await readFile(file);
      faces = await detector.detect(file);
    } catch (error) {
      log.warn({ err: error, photo: check.photo }, 'Face check failed');
      await repos.faceChecks.record(check.photo, 'failed', 0, now().toISOString());
      return;
    }
    if (faces.length === 0) {
      await repos.faceChecks.record(check.photo, 'clear', 0, now().toISOString());
    } else if (settings.faceBlur) {
      await blur(check, faces, original);
    } else {
      await hold(check, faces.length);
    }
    log.info({ photo: check.photo, faces: faces.length }, 'Photo checked for faces');
  }

  function track(work: Promise<void>) {
    const done = work.catch((error: unknown) => log.error({ err: error }, 'Face checks failed'));
    running.add(done);
    void done.finally(() => running.delete(done));
  }

  async function checkAll(checks: PendingFaceCheck[]) {
    for (const check of checks) await checkOne(check);
  }

  // What a previous run left waiting.
  track(repos.faceChecks.pending(1000).then(checkAll));

  return {
    checkReport(reportId) {
      track(repos.faceChecks.queueReport(reportId, now().toISOString()).then(checkAll));
    },
    checkUpdate(updateId) {
      track(repos.faceChecks.queueUpdate(updateId, now().toISOString()).then(checkAll));
    },
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
    async stop() {
      await Promise.all([...running]);
      await detector.stop();
    },
  };
}
