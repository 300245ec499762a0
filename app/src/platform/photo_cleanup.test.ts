/*
 * Checks the browser photo clean-up on an in-memory file store, where the path alone decides what
 * happens to a blob. The folder tells a picker blob from a copy, and the file name supplies the
 * time.
 */
import { describe, expect, it } from 'vitest';
import { memoryFileStore } from '../../test/memory_file_store';
import { createBrowserPhotoCleanup } from './photo_cleanup';
import { createBrowserPhotoFiles } from './photos';

describe('photo clean-up in the browser build', () => {
  function storeWith(...paths: string[]) {
    const store = memoryFileStore();
    for (const path of paths) store.files.set(path, new Blob(['jpeg']));
    return store;
  }

  it('deletes a copy, and a second delete of it is no failure', async () => {
    const store = storeWith('/documents/vecindo_1.jpg', '/documents/vecindo_2.jpg');
    const cleanup = createBrowserPhotoCleanup(store);
    await cleanup.deleteFile('/documents/vecindo_1.jpg');
    // The path is already gone here; the call must still resolve, and the other copy must stay.
    await cleanup.deleteFile('/documents/vecindo_1.jpg');
    expect([...store.files.keys()]).toEqual(['/documents/vecindo_2.jpg']);
  });

  it("releases the picker's blob once copied, never a copy", async () => {
    const store = storeWith('/picked/1700000000000_0.jpg');
    const files = createBrowserPhotoFiles(store);
    const cleanup = createBrowserPhotoCleanup(store);
    const copy = `${await files.documentsDirectory()}/vecindo_1700000000001.jpg`;
    await files.copyFile('/picked/1700000000000_0.jpg', copy);
    await cleanup.releasePick('/picked/1700000000000_0.jpg');
    // The copy lies outside the picker's folder, so this call leaves it alone.
    await cleanup.releasePick(copy);
    expect([...store.files.keys()]).toEqual([copy]);
  });

  it('lists copies and picker blobs with the time in their names, and nothing else', async () => {
    const store = storeWith(
      '/documents/vecindo_1700000000001.jpg',
      '/picked/1700000000000_3.jpg',
      '/documents/notes.txt',
      '/elsewhere/vecindo_5.jpg',
    );
    // The notes file is in a known folder but its name does not match; the last path has a
    // matching name in the wrong folder. The picker's counter, _3, is not part of the time.
    expect(await createBrowserPhotoCleanup(store).listCopies()).toEqual([
      { path: '/documents/vecindo_1700000000001.jpg', writtenAtMs: 1700000000001 },
      { path: '/picked/1700000000000_3.jpg', writtenAtMs: 1700000000000 },
    ]);
  });
});
