/*
 * Checks the browser launcher's scheme filter and the window target each way of opening uses, with
 * window.open replaced so that nothing navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('opening addresses in a browser', () => {
  it.each([
    ['mailto:soporte@vecindo.es?subject=Hola', true],
    ['https://vecindo.es', true],
    ['HTTP://vecindo.es', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('can open %s: %s', async (address, expected) => {
    expect(await urlLauncher.current().canOpen(address)).toBe(expected);
  });

  it('opens the web site in a new tab without a way back to this page', async () => {
    // The launcher ignores what window.open returns, so it answers true even for this null.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await urlLauncher.current().openExternal('https://vecindo.es')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://vecindo.es', '_blank', 'noopener,noreferrer');
  });

  it('hands a mail address over in place', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await urlLauncher.current().open('mailto:a@b.es');
    expect(open).toHaveBeenCalledWith('mailto:a@b.es', '_self');
  });
});
