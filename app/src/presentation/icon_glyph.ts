// Which icon font and ligature draw an icon name as the screens spell it ("location_city",
// "email_outlined", "warning_rounded", "lightbulb_outline"): the suffix picks the font (outlined
// or round) and the rest is the ligature drawn. The build reads the same mapping to keep only
// the glyphs in use in each font.
export type IconFont = 'material-icons' | 'material-icons-outlined' | 'material-icons-round';

export interface IconGlyph {
  font: IconFont;
  ligature: string;
}

// Names the current fonts dropped: the old filled-font outline glyphs now live in the outlined
// font under the base name.
const retired: Record<string, IconGlyph> = {
  lightbulb_outline: { font: 'material-icons-outlined', ligature: 'lightbulb' },
  info_outline: { font: 'material-icons-outlined', ligature: 'info' },
};

export function iconGlyph(name: string): IconGlyph {
  const known = retired[name];
  if (known) return known;
  if (name.endsWith('_outlined')) {
    return { font: 'material-icons-outlined', ligature: name.slice(0, -'_outlined'.length) };
  }
  if (name.endsWith('_rounded')) {
    return { font: 'material-icons-round', ligature: name.slice(0, -'_rounded'.length) };
  }
  return { font: 'material-icons', ligature: name };
}
