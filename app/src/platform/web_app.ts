// The installable web app, in a browser only: the service worker (registered once the page has
// loaded, so that it never competes with the first screen for the network), the browser's
// offer to install (beforeinstallprompt), and whether that offer was already shown. The
// Android app has none of these.
import { Capacitor } from '@capacitor/core';
import { createAdapter } from './adapter';

export type InstallChoice = 'accepted' | 'dismissed';

export interface InstallOffer {
  /** Shows the browser's own install dialog; answers what the citizen chose. */
  install(): Promise<InstallChoice>;
}

export interface WebApp {
  registerServiceWorker(): void;
  /** Calls the handler when the browser is ready to install the app; returns the unsubscribe. */
  onInstallOffer(handler: (offer: InstallOffer) => void): () => void;
  wasInstallOffered(): boolean;
  rememberInstallOffered(): void;
}

const offeredKey = 'vecindo_install_offered';

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: InstallChoice }>;
}

function createWebApp(): WebApp {
  const inBrowser = !Capacitor.isNativePlatform();
  return {
    registerServiceWorker() {
      // Only the build the service serves itself carries one (see build/web_app.ts).
      if (!inBrowser || import.meta.env.VECINDO_SERVICE_WORKER !== '1') return;
      if (!('serviceWorker' in navigator)) return;
      const register = () => {
        const base = import.meta.env.BASE_URL;
        navigator.serviceWorker
          .register(`${base}sw.js`, { scope: base })
          .catch((error: unknown) =>
            console.debug(`Service worker registration error: ${String(error)}`),
          );
      };
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    onInstallOffer(handler) {
      if (!inBrowser) return () => undefined;
      const listener = (event: Event) => {
        // The browser's own mini bar stays away; the app makes the offer itself, once.
        event.preventDefault();
        const prompt = event as BeforeInstallPromptEvent;
        handler({
          install: async () => {
            await prompt.prompt();
            return (await prompt.userChoice).outcome;
          },
        });
      };
      window.addEventListener('beforeinstallprompt', listener);
      return () => window.removeEventListener('beforeinstallprompt', listener);
    },
    wasInstallOffered: () => localStorage.getItem(offeredKey) === '1',
    rememberInstallOffered: () => localStorage.setItem(offeredKey, '1'),
  };
}

export const webApp = createAdapter<WebApp>(createWebApp);
