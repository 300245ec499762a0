// The three icon fonts cut down, when the bundle is built, to the glyphs the app draws. Each
// Material icon is a ligature: the font turns the letters of its name into one glyph, which
// also has a code point of its own in the private use area. The cut keeps the letters, the
// icon glyphs in use (asked for by those code points) and the ligatures that lead to them,
// without adding the other ligatures the letters could form (no layout closure).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { iconGlyph, type IconFont } from '../src/presentation/icon_glyph.ts';

const require = createRequire(import.meta.url);

export const iconFontFiles: Readonly<Record<IconFont, string>> = {
  'material-icons': 'material-icons.woff2',
  'material-icons-outlined': 'material-icons-outlined.woff2',
  'material-icons-round': 'material-icons-round.woff2',
};

export function iconFontPath(font: IconFont): string {
  return require.resolve(`@material-design-icons/font/${iconFontFiles[font]}`);
}

/** The ligatures to keep in each font for these icon names. */
export function ligaturesByFont(names: readonly string[]): Record<IconFont, string[]> {
  const byFont: Record<IconFont, Set<string>> = {
    'material-icons': new Set(),
    'material-icons-outlined': new Set(),
    'material-icons-round': new Set(),
  };
  for (const name of names) {
    const glyph = iconGlyph(name);
    byFont[glyph.font].add(glyph.ligature);
  }
  return {
    'material-icons': [...byFont['material-icons']].sort(),
    'material-icons-outlined': [...byFont['material-icons-outlined']].sort(),
    'material-icons-round': [...byFont['material-icons-round']].sort(),
  };
}

/** Shapes text with a font: the glyph ids it is drawn with. */
export class IconFontShaper {
  private readonly font: hb.Font;
  private readonly codePointOfGlyph = new Map<number, number>();

  constructor(truetype: Uint8Array) {
    const face = new hb.Face(new hb.Blob(truetype));
    this.font = new hb.Font(face);
    // A copy: the view is over the shaper's memory, which later calls may move.
    for (const codePoint of Array.from(face.collectUnicodes())) {
      if (codePoint < 0xe000) continue;
      const [glyph] = this.glyphs(String.fromCodePoint(codePoint));
      if (glyph !== undefined) this.codePointOfGlyph.set(glyph, codePoint);
    }
  }

  static async fromFile(woff2: Uint8Array): Promise<IconFontShaper> {
    const truetype = await fontverter.convert(Buffer.from(woff2), 'truetype');
    return new IconFontShaper(new Uint8Array(truetype));
  }

  glyphs(text: string): number[] {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(this.font, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  }

  /** The outline the text is drawn with, as SVG path data, glyph after glyph. */
  path(text: string): string {
    return this.glyphs(text)
      .map((glyph) => this.font.glyphToPath(glyph))
      .join(' ');
  }

  /** The private-use code point of the icon a ligature draws; none when it draws no icon. */
  iconCodePoint(ligature: string): number | undefined {
    const glyphs = this.glyphs(ligature);
    if (glyphs.length !== 1 || glyphs[0] === undefined) return undefined;
    return this.codePointOfGlyph.get(glyphs[0]);
  }
}

/** The ligatures among these that the font does not draw as an icon. */
export async function ligaturesNotInFont(
  woff2: Uint8Array,
  ligatures: readonly string[],
): Promise<string[]> {
  const shaper = await IconFontShaper.fromFile(woff2);
  return ligatures.filter((ligature) => shaper.iconCodePoint(ligature) === undefined);
}

/** The font cut down to these ligatures, as WOFF2. */
export async function subsetIconFont(
  woff2: Uint8Array,
  ligatures: readonly string[],
): Promise<Uint8Array> {
  const shaper = await IconFontShaper.fromFile(woff2);
  const letters = new Set<string>();
  const icons: string[] = [];
  for (const ligature of ligatures) {
    const codePoint = shaper.iconCodePoint(ligature);
    if (codePoint === undefined) {
      throw new Error(`"${ligature}" is not an icon of this font`);
    }
    icons.push(String.fromCodePoint(codePoint));
    for (const letter of ligature) letters.add(letter);
  }
  const text = [...letters].join('') + icons.join('');
  const subset = await subsetFont(Buffer.from(woff2), text, {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
  return new Uint8Array(subset);
}

export function readIconFont(font: IconFont): Uint8Array {
  return new Uint8Array(readFileSync(iconFontPath(font)));
}
