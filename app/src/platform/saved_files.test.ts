/*
 * Follows one browser download from text to blob, object URL, clicked link and cleanup, with the
 * URL functions and the click replaced so that each stage can be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { savedFiles } from './saved_files';

afterEach(() => vi.restoreAllMocks());

describe('saving a file in a browser', () => {
  it('downloads the text under its name and lets the address go afterwards', async () => {
    const blobs: Blob[] = [];
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return 'blob:datos';
      }),
      revokeObjectURL: vi.fn(),
    });
    const clicked: HTMLAnchorElement[] = [];
    // A regular function is needed here, because an arrow function would not receive the clicked
    // anchor as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const outcome = await savedFiles
      .current()
      .saveText('vecindo-mis-datos.json', '{"a":1}', 'application/json');
    expect(outcome).toBe('downloaded');
    expect(clicked.map((link) => [link.download, link.href])).toEqual([
      ['vecindo-mis-datos.json', 'blob:datos'],
    ]);
    expect(await blobs[0]!.text()).toBe('{"a":1}');
    expect(blobs[0]!.type).toBe('application/json');
    expect(document.querySelector('a[download]')).toBeNull();
    // Revoking is queued with a zero timeout, so it can still be pending when saveText resolves;
    // hence the wait.
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:datos'));
  });
});
