// The photo copies a report form makes (and, in the browser, the picker's own blob) live only as
// long as the report needs them: they are deleted once the service has the report or the user
// threw the form away, and copies left behind (the app closed with a form open) are swept at
// the next start. The photo module is loaded only when there is work for it, so the first
// screen's bundle stays without the camera and filesystem plugins.
const staleAfterMs = 24 * 60 * 60 * 1000;

/** Paths still wanted by something other than an open form, e.g. reports waiting to be sent. */
type Keeper = () => Promise<Iterable<string>>;
const keepers = new Set<Keeper>();

export function keepPhotoCopies(keeper: Keeper): () => void {
  keepers.add(keeper);
  return () => keepers.delete(keeper);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every path some keeper still wants. */
async function keptPaths(): Promise<Set<string>> {
  const kept = new Set<string>();
  for (const keeper of keepers) for (const path of await keeper()) kept.add(path);
  return kept;
}

/**
 * Deletes the copies that nothing keeps (a report waiting in the outbox may share them with the
 * form that edits it); one that cannot be deleted is logged and left to the next sweep.
 */
export async function discardPhotoCopies(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    const kept = await keptPaths();
    const { photoCleanup } = await import('../platform/photo_cleanup');
    const files = photoCleanup.current();
    await Promise.all(
      paths
        .filter((path) => !kept.has(path))
        .map((path) =>
          files.deleteFile(path).catch((error: unknown) => {
            console.debug(`Photo copy not deleted: ${path}: ${describe(error)}`);
          }),
        ),
    );
  } catch (error) {
    console.debug(`Photo copies not deleted: ${describe(error)}`);
  }
}

/** The picker's own file, once copied; a failure is only logged. */
export async function releasePick(path: string): Promise<void> {
  try {
    const { photoCleanup } = await import('../platform/photo_cleanup');
    await photoCleanup.current().releasePick(path);
  } catch (error) {
    console.debug(`Photo pick not released: ${path}: ${describe(error)}`);
  }
}

/** At start: deletes copies older than a day that nothing keeps. Never throws. */
export async function sweepStalePhotoCopies(nowMs: number = Date.now()): Promise<void> {
  try {
    const { photoCleanup } = await import('../platform/photo_cleanup');
    const copies = await photoCleanup.current().listCopies();
    const stale = copies.filter((copy) => nowMs - copy.writtenAtMs >= staleAfterMs);
    await discardPhotoCopies(stale.map((copy) => copy.path));
  } catch (error) {
    console.warn(`Photo copy sweep error: ${describe(error)}`);
  }
}
