// The web app's icons, drawn at build time from the logo mark in index.html (the splash's) on
// the scheme's primary colour: the sizes Chromium's install and Android's home screen ask for
// (192 and 512, plain and maskable), Apple's touch icon (180) and the tab's icon (32). Made from
// the one mark, they follow it and the theme without pictures kept in the repository.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';

export interface IconColours {
  background: string;
  mark: string;
}

export interface AppIcon {
  fileName: string;
  size: number;
  /** Maskable icons fill their square; platforms cut their own shape out of the middle 80%. */
  purpose: 'any' | 'maskable';
}

export const APP_ICONS: AppIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];
export const TOUCH_ICON: AppIcon = {
  fileName: 'icons/apple-touch-icon.png',
  size: 180,
  purpose: 'maskable',
};
export const TAB_ICON: AppIcon = { fileName: 'icons/favicon-32.png', size: 32, purpose: 'any' };

/** The path of the splash's logo mark (a 24x24 drawing). */
export function logoMarkPath(indexHtml: string): string {
  const found = /class="app-logo__mark"[^>]*>\s*<path\s+d="([^"]+)"/.exec(indexHtml);
  if (!found) throw new Error('index.html has no app-logo__mark path to draw the icons from');
  return found[1]!;
}

export function iconSvg(markPath: string, icon: AppIcon, colours: IconColours): string {
  // The mark takes 60% of a maskable icon (inside its safe circle), 70% of a plain one.
  const share = icon.purpose === 'maskable' ? 0.6 : 0.7;
  const scale = (icon.size * share) / 24;
  const offset = (icon.size * (1 - share)) / 2;
  const radius = icon.purpose === 'maskable' ? 0 : icon.size * 0.22;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}">` +
    `<rect width="100%" height="100%" rx="${radius}" fill="${colours.background}"/>` +
    `<path d="${markPath}" fill="${colours.mark}" transform="translate(${offset} ${offset}) scale(${scale})"/>` +
    '</svg>'
  );
}

/** Emits the icons into the build and points index.html's tab and touch icons at them. */
export function appIcons(indexFile: string, colours: IconColours): Plugin {
  let base = './';
  return {
    name: 'vecindo:app-icons',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      const markPath = logoMarkPath(readFileSync(indexFile, 'utf8'));
      for (const icon of [...APP_ICONS, TOUCH_ICON, TAB_ICON]) {
        const source = await sharp(Buffer.from(iconSvg(markPath, icon, colours)))
          .png()
          .toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.fileName, source });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<link rel="icon" href="data:," />',
          `<link rel="icon" type="image/png" href="${base}${TAB_ICON.fileName}" />\n` +
            `    <link rel="apple-touch-icon" href="${base}${TOUCH_ICON.fileName}" />`,
        ),
    },
  };
}
