// One icon widget for the whole app. `name` is a Material icon name with its style suffix as the
// screens name it ("location_city", "email_outlined", "warning_rounded", "lightbulb_outline");
// the suffix picks the font (outlined or round) and the rest is the ligature drawn.
export interface IconProps {
  name: string;
  size?: number;
  colour?: string;
  className?: string;
}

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

export function Icon({ name, size = 24, colour, className }: IconProps) {
  const glyph = iconGlyph(name);
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={className ? `${glyph.font} ${className}` : glyph.font}
      style={{ fontSize: size, width: size, height: size, color: colour }}
    >
      {glyph.ligature}
    </span>
  );
}
