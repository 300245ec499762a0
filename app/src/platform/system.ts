// The device's system chrome: status bar, the Android back button and leaving the app.
// On the web these are no-ops (the browser owns its chrome and its back button).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BackButtonEvent } from '@ionic/react';
import { createAdapter } from './adapter';

// Below Ionic's overlays (100) and menus (99).
const screenPriority = 0;

export interface SystemUi {
  isNative(): boolean;
  /** Transparent status bar drawn over the app, with dark icons. */
  setLightStatusBar(): Promise<void>;
  /** Listens to the Android back button; while listened to, the system no longer handles it. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

function createCapacitorSystemUi(): SystemUi {
  const native = Capacitor.isNativePlatform();
  return {
    isNative: () => native,
    async setLightStatusBar() {
      if (!native) return;
      await StatusBar.setOverlaysWebView({ overlay: true });
      // Style.Light means dark icons, for a light background.
      await StatusBar.setStyle({ style: Style.Light });
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      }
    },
    onBackButton(handler) {
      if (!native) return () => undefined;
      // A listener takes the back action from the WebView's default (history back). The action
      // itself is taken through Ionic's own back-button event, where Ionic's overlays (a modal,
      // a menu) answer first with their higher priority and the screens only when none is open.
      const listening = App.addListener('backButton', () => undefined);
      const onIonicBack = (event: Event) => {
        (event as BackButtonEvent).detail.register(screenPriority, handler);
      };
      document.addEventListener('ionBackButton', onIonicBack);
      return () => {
        document.removeEventListener('ionBackButton', onIonicBack);
        void listening.then((handle) => handle.remove());
      };
    },
    async exitApp() {
      if (native) await App.exitApp();
    },
  };
}

export const systemUi = createAdapter<SystemUi>(createCapacitorSystemUi);
