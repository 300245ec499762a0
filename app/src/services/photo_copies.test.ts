/*
 * Checks which photo copies get deleted and which survive, using a fake cleanup that records
 * deletions instead of touching files. The first group covers discarding and the sweep by age. The
 * second keeps real entries in a memory outbox: loading the outbox module registers it as a
 * keeper, so each discard first reads the stored entries for paths still wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryOutboxRecords, outboxRecords } from '../platform/outbox_records';
import { photoCleanup, type PhotoCleanup } from '../platform/photo_cleanup';
import { Outbox, type OutboxEntry } from './outbox/outbox';
import { discardPhotoCopies, keepPhotoCopies, sweepStalePhotoCopies } from './photo_copies';

const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 11, 20, 12);

/**
 * Each copy is a path with the time it was written. A path in failing rejects and never enters
 * deleted, so that list holds successful deletions only. The caller must push restore to undo the
 * replacement.
 */
function cleanupDouble(copies: Array<[string, number]>, failing: string[] = []) {
  const deleted: string[] = [];
  const double: PhotoCleanup = {
    deleteFile: (path) => {
      if (failing.includes(path)) return Promise.reject(new Error('busy'));
      deleted.push(path);
      return Promise.resolve();
    },
    releasePick: () => Promise.resolve(),
    listCopies: () => Promise.resolve(copies.map(([path, writtenAtMs]) => ({ path, writtenAtMs }))),
  };
  return { deleted, restore: photoCleanup.use(double) };
}

const restores: Array<() => void> = [];
// The outbox keeps the photos of its reports; here it starts empty.
beforeEach(() => {
  restores.push(outboxRecords.use(createMemoryOutboxRecords()));
});
afterEach(() => {
  restores.splice(0).forEach((restore) => restore());
  vi.restoreAllMocks();
});

describe('photo copies', () => {
  it('discards every copy asked for, logging one that cannot be deleted', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { deleted, restore } = cleanupDouble([], ['/docs/vecindo_2.jpg']);
    restores.push(restore);
    // The second path fails between two good ones: each deletion catches its own error, so the
    // third still goes through.
    await discardPhotoCopies(['/docs/vecindo_1.jpg', '/docs/vecindo_2.jpg', '/docs/vecindo_3.jpg']);
    expect(deleted).toEqual(['/docs/vecindo_1.jpg', '/docs/vecindo_3.jpg']);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('/docs/vecindo_2.jpg'));
  });

  it('sweeps copies a day old or older, except those still kept', async () => {
    // The limit is inclusive: an age of exactly one day is swept, one millisecond less is not. The
    // queued copy is 30 days old, so only its keeper can save it.
    const { deleted, restore } = cleanupDouble([
      ['/docs/vecindo_old.jpg', now - day],
      ['/docs/vecindo_older.jpg', now - 30 * day],
      ['/docs/vecindo_queued.jpg', now - 30 * day],
      ['/docs/vecindo_new.jpg', now - day + 1],
    ]);
    restores.push(restore);
    // Keepers live in a set shared by the whole module; without this restore the path would stay
    // protected in later tests.
    restores.push(keepPhotoCopies(() => Promise.resolve(['/docs/vecindo_queued.jpg'])));
    await sweepStalePhotoCopies(now);
    expect(deleted.sort()).toEqual(['/docs/vecindo_old.jpg', '/docs/vecindo_older.jpg']);
  });

  it('never throws out of the sweep', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    restores.push(
      photoCleanup.use({
        deleteFile: () => Promise.resolve(),
        releasePick: () => Promise.resolve(),
        listCopies: () => Promise.reject(new Error('no folder')),
      }),
    );
    await expect(sweepStalePhotoCopies(now)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Photo copy sweep error: no folder');
  });
});

describe('photos of reports waiting in the outbox', () => {
  // The refusal does not matter to the keeper, which takes the images of every listed entry,
  // refused or not.
  function entry(key: string, images: string[]): OutboxEntry {
    return {
      key,
      title: 'Bache',
      description: undefined,
      categoryId: 1,
      categorySlug: 'baches',
      municipalityId: undefined,
      latitude: 40,
      longitude: -3,
      images,
      savedAt: now,
      tries: 1,
      nextTryAt: now,
      refusal: 'Rechazado',
    };
  }

  it('stay while an entry holds them, and go with the last entry that does', async () => {
    const { deleted, restore } = cleanupDouble([]);
    restores.push(restore);
    await Outbox.keep(entry('a', ['/docs/vecindo_1.jpg', '/docs/vecindo_2.jpg']));
    await Outbox.keep(entry('b', ['/docs/vecindo_2.jpg']));

    // A form that edited the refused report and was thrown away: its photos are the report's.
    await discardPhotoCopies(['/docs/vecindo_1.jpg', '/docs/vecindo_2.jpg']);
    expect(deleted).toEqual([]);

    // The record leaves the store before its photos are discarded, so entry a no longer protects
    // them. Entry b still lists photo 2, so only photo 1 goes now.
    await Outbox.remove('a');
    expect(deleted).toEqual(['/docs/vecindo_1.jpg']);
    await Outbox.remove('b');
    expect(deleted).toEqual(['/docs/vecindo_1.jpg', '/docs/vecindo_2.jpg']);
  });
});
