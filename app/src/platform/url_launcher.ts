// Opening an address in another application: the mail app for a "mailto" address, the browser
// for the web site. Android asks the package manager through @capacitor/app-launcher (the
// manifest declares the mailto and https queries that Android 11 and later require). A browser
// cannot tell whether a mail application exists, so it answers yes for mail and web addresses
// and leaves the rest to the browser.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { createAdapter } from './adapter';

export interface UrlLauncher {
  /** Whether some application can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Opens it with the platform's default handling; false when nothing took it. */
  open(address: string): Promise<boolean>;
  /** Opens it in an external application (the browser), never inside this app. */
  openExternal(address: string): Promise<boolean>;
}

function nativeLauncher(): UrlLauncher {
  const open = async (address: string) => (await AppLauncher.openUrl({ url: address })).completed;
  return {
    async canOpen(address) {
      return (await AppLauncher.canOpenUrl({ url: address })).value;
    },
    open,
    // The plugin always hands the address to another app through an ACTION_VIEW intent.
    openExternal: open,
  };
}

function browserLauncher(): UrlLauncher {
  return {
    canOpen: (address) => Promise.resolve(/^(https?|mailto):/i.test(address)),
    open(address) {
      // A mailto address hands over to the mail handler and leaves the page where it is.
      window.open(address, '_self');
      return Promise.resolve(true);
    },
    openExternal(address) {
      // A new tab that cannot reach back into this page.
      window.open(address, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
  };
}

export const urlLauncher = createAdapter<UrlLauncher>(() =>
  Capacitor.isNativePlatform() ? nativeLauncher() : browserLauncher(),
);
