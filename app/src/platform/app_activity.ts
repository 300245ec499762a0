// When the app comes back to the foreground and when the device gets its connection back. On
// Android the App plugin tells the first; the WebView's "online" event the second.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createAdapter } from './adapter';

export interface AppActivity {
  onForeground(handler: () => void): () => void;
  onOnline(handler: () => void): () => void;
}

function createAppActivity(): AppActivity {
  return {
    onForeground(handler) {
      if (Capacitor.isNativePlatform()) {
        const listening = App.addListener('resume', handler);
        return () => void listening.then((handle) => handle.remove());
      }
      const onVisibility = () => {
        if (document.visibilityState === 'visible') handler();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onOnline(handler) {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
  };
}

export const appActivity = createAdapter<AppActivity>(createAppActivity);
