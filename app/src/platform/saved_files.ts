// Handing the citizen a file the app made (their data export). On Android the file is written
// to the app's cache folder with @capacitor/filesystem and offered through the share sheet
// (@capacitor/share), where they pick where it goes: Drive, mail, the Files app. A browser
// downloads it.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { createAdapter } from './adapter';

/** shared: offered through the share sheet (also when closed without choosing); downloaded. */
export type SaveOutcome = 'shared' | 'downloaded';

export interface SavedFiles {
  /** Saves UTF-8 text under the file name; throws when it cannot be written. */
  saveText(fileName: string, text: string, mimeType: string): Promise<SaveOutcome>;
}

function nativeFiles(): SavedFiles {
  return {
    async saveText(fileName, text) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: fileName, files: [uri] });
      } catch (error) {
        // Closing the sheet without choosing an app is the user's choice, not a failure.
        if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
      }
      return 'shared';
    },
  };
}

function browserFiles(): SavedFiles {
  return {
    async saveText(fileName, text, mimeType) {
      const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
      try {
        const link = document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(address), 0);
      }
      return 'downloaded';
    },
  };
}

export const savedFiles = createAdapter<SavedFiles>(() =>
  Capacitor.isNativePlatform() ? nativeFiles() : browserFiles(),
);
