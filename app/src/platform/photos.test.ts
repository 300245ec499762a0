/*
 * Exercises the browser variant of the photo files against a store whose files map the tests fill
 * directly. Each test builds its own store and photo files, so neither blobs nor remembered object
 * URLs carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryFileStore } from '../../test/memory_file_store';
import { createBrowserPhotoFiles } from './photos';

const memoryStore = memoryFileStore;

describe('the browser documents folder', () => {
  it('copies a file so that it reads back the same bytes', async () => {
    const store = memoryStore();
    const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    store.files.set('/picked/1.jpg', photo);
    const files = createBrowserPhotoFiles(store);
    const target = `${await files.documentsDirectory()}/vecindo_1.jpg`;
    await files.copyFile('/picked/1.jpg', target);
    expect(await (await files.readFile(target)).text()).toBe('jpeg bytes');
  });

  it('fails to read or show a file that is not there', async () => {
    const files = createBrowserPhotoFiles(memoryStore());
    await expect(files.readFile('/documents/missing.jpg')).rejects.toThrow('missing.jpg');
    // The store is read before an object URL is made, so a missing path rejects and nothing is
    // remembered for it.
    await expect(files.displayUrl('/documents/missing.jpg')).rejects.toThrow();
  });

  it('makes one object URL per file however often it is shown', async () => {
    const store = memoryStore();
    store.files.set('/documents/a.jpg', new Blob(['a']));
    const createObjectURL = vi.fn(() => 'blob:a');
    URL.createObjectURL = createObjectURL;
    const files = createBrowserPhotoFiles(store);
    expect(await files.displayUrl('/documents/a.jpg')).toBe('blob:a');
    // The second call finds the path in the map and returns its URL without reaching the stub.
    await files.displayUrl('/documents/a.jpg');
    expect(createObjectURL).toHaveBeenCalledOnce();
  });
});
