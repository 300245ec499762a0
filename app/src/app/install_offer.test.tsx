/*
 * Drives the install card through a hand-made WebApp double that stands in for the platform's
 * during each test. A test mounts the card, hands it an offer through the handler the card
 * registered, then sends a key or pointer event to the window, since the card needs both before it
 * draws. What the double recorded then tells whether the card remembered the offer, installed, or
 * subscribed at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InstallChoice, InstallOffer as Offer, WebApp } from '../platform/web_app';
import { webApp } from '../platform/web_app';
import { InstallOffer } from './install_offer';

/** A browser that can install the app: hands out offers when told, remembers one was shown. */
function installableBrowser(offeredBefore = false) {
  // The handler now subscribed; undefined means there is none, which is what `listening` reports.
  let handler: ((offer: Offer) => void) | undefined;
  let offered = offeredBefore;
  const installs: InstallChoice[] = [];
  const double: WebApp = {
    registerServiceWorker: vi.fn(),
    onInstallOffer: (next) => {
      handler = next;
      return () => (handler = undefined);
    },
    wasInstallOffered: () => offered,
    rememberInstallOffered: () => (offered = true),
  };
  return {
    double,
    installs,
    offered: () => offered,
    listening: () => handler !== undefined,
    // `act` lets React apply the new state before the next expectation; with no handler subscribed
    // the call does nothing.
    offer: () =>
      act(() =>
        handler?.({
          install: async () => {
            installs.push('accepted');
            return 'accepted';
          },
        }),
      ),
  };
}

describe('InstallOffer', () => {
  it('offers "Instalar Vecindo" when the browser can install, and installs on the tap', async () => {
    const browser = installableBrowser();
    const restore = webApp.use(browser.double);
    try {
      render(<InstallOffer />);
      expect(browser.double.registerServiceWorker).toHaveBeenCalledOnce();
      expect(screen.queryByRole('button', { name: 'Instalar Vecindo' })).toBeNull();
      browser.offer();
      // Not before the citizen has touched the page: it would be the page's late largest paint.
      expect(screen.queryByRole('button', { name: 'Instalar Vecindo' })).toBeNull();
      expect(browser.offered()).toBe(false);
      // Shift types nothing, yet any keydown on the window counts as first input. The card appears
      // and its effect records the offer as shown, before anything has been chosen.
      fireEvent.keyDown(window, { key: 'Shift' });
      expect(browser.offered()).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: 'Instalar Vecindo' }));
      expect(browser.installs).toEqual(['accepted']);
      expect(screen.queryByRole('complementary', { name: 'Instalar Vecindo' })).toBeNull();
    } finally {
      restore();
    }
  });

  it('goes away on "Ahora no" and is not offered again', async () => {
    const browser = installableBrowser();
    const restore = webApp.use(browser.double);
    try {
      const { unmount } = render(<InstallOffer />);
      browser.offer();
      fireEvent.pointerDown(window);
      await userEvent.click(screen.getByRole('button', { name: 'Ahora no' }));
      expect(screen.queryByRole('button', { name: 'Instalar Vecindo' })).toBeNull();
      expect(browser.installs).toEqual([]);
      unmount();
      render(<InstallOffer />);
      // The second mount finds the flag set when the first card appeared, so it returns before
      // subscribing.
      expect(browser.listening()).toBe(false);
    } finally {
      restore();
    }
  });

  it('never listens once the offer was shown before', () => {
    const browser = installableBrowser(true);
    const restore = webApp.use(browser.double);
    try {
      render(<InstallOffer />);
      expect(browser.listening()).toBe(false);
      // The service worker is registered before the flag is read, so an earlier offer does not
      // prevent it.
      expect(browser.double.registerServiceWorker).toHaveBeenCalledOnce();
    } finally {
      restore();
    }
  });
});
