/*
 * Checks which outcome the browser share reports as the share function is absent, dismissed or
 * refused. The navigator properties are replaced before each call, which works because the code
 * looks them up on every shareText.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from './share';

const writeText = vi.fn(() => Promise.resolve());

function browserWith(share: ((data: ShareData) => Promise<void>) | undefined) {
  // Without configurable, the next test or the afterEach hook could not define the property again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

afterEach(() => {
  writeText.mockClear();
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
});

describe('sharing in a browser', () => {
  it('copies the text when there is no share sheet', async () => {
    browserWith(undefined);
    expect(await shareSheet.current().shareText('Farola - Vecindo\nhttp://x/r/1')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Farola - Vecindo\nhttp://x/r/1');
  });

  it('uses the share sheet with the text alone, and a closed sheet is no failure', async () => {
    // AbortError is the one rejection counted as shared, so the clipboard must stay untouched.
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    browserWith(share);
    expect(await shareSheet.current().shareText('t')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 't' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard when the sheet refuses', async () => {
    // Any error other than AbortError drops through to the clipboard write, which makes the
    // outcome copied.
    browserWith(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await shareSheet.current().shareText('t')).toBe('copied');
  });
});
