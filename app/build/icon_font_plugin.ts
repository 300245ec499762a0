// Replaces the three icon fonts in the built bundle by cuts holding only the icons the source
// draws (see icon_names.ts and icon_fonts.ts). Each cut gets a file name from its own content,
// so a cached copy is never taken for a newer cut, and the stylesheets are pointed at it. The
// dev server keeps the whole fonts.
import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
import type { IconFont } from '../src/presentation/icon_glyph.ts';
import { iconFontFiles, ligaturesByFont, subsetIconFont } from './icon_fonts.ts';
import { iconNamesInApp } from './icon_names.ts';

function fontOfAsset(names: readonly string[]): IconFont | undefined {
  for (const [font, file] of Object.entries(iconFontFiles) as [IconFont, string][]) {
    if (names.some((name) => basename(name) === file)) return font;
  }
  return undefined;
}

export function iconFontSubset(sourceRoot: string): Plugin {
  return {
    name: 'vecindo:icon-font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const ligatures = ligaturesByFont(iconNamesInApp(sourceRoot));
      const renamed = new Map<string, string>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'asset') continue;
        const font = fontOfAsset([...(output.originalFileNames ?? []), ...(output.names ?? [])]);
        if (!font) continue;
        let subset: Uint8Array;
        try {
          subset = await subsetIconFont(
            new Uint8Array(output.source as Uint8Array),
            ligatures[font],
          );
        } catch (error) {
          this.error(`icon font ${iconFontFiles[font]}: ${(error as Error).message}`);
        }
        const hash = createHash('sha256').update(subset).digest('base64url').slice(0, 8);
        const subsetName =
          fileName.replace(/\.woff2$/, '').replace(/-[\w-]{8}$/, '') + `-${hash}.woff2`;
        delete bundle[fileName];
        this.emitFile({ type: 'asset', fileName: subsetName, source: subset });
        renamed.set(basename(fileName), basename(subsetName));
      }
      if (renamed.size === 0) return;
      const rename = (text: string) => {
        let result = text;
        for (const [from, to] of renamed) result = result.split(from).join(to);
        return result;
      };
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') output.code = rename(output.code);
        else if (output.fileName.endsWith('.css') && typeof output.source === 'string') {
          output.source = rename(output.source);
        }
      }
    },
  };
}
