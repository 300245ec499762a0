// The share sheet. Android shares plain text through @capacitor/share; a browser uses the Web
// Share API where it exists and otherwise copies the text to the clipboard, which the caller
// tells the user about.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { createAdapter } from './adapter';

/** shared: handed to a share sheet (or dismissed there); copied: put on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function nativeShare(): ShareSheet {
  return {
    async shareText(text) {
      try {
        await Share.share({ text });
      } catch (error) {
        // Closing the sheet without choosing an app is the user's choice, not a failure.
        if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
      }
      return 'shared';
    },
  };
}

function browserShare(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'shared';
          // NotAllowedError and friends: fall back to the clipboard below.
        }
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  };
}

export const shareSheet = createAdapter<ShareSheet>(() =>
  Capacitor.isNativePlatform() ? nativeShare() : browserShare(),
);
