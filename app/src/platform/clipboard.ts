// Putting a text on the clipboard: @capacitor/clipboard on Android, the Clipboard API in a browser.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { createAdapter } from './adapter';

export interface TextClipboard {
  copyText(text: string): Promise<void>;
}

export const clipboard = createAdapter<TextClipboard>(() =>
  Capacitor.isNativePlatform()
    ? { copyText: async (text) => Clipboard.write({ string: text }) }
    : { copyText: (text) => navigator.clipboard.writeText(text) },
);
