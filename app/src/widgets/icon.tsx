// One icon widget for the whole app. `name` is a Material icon name with its style suffix as the
// screens name it (see presentation/icon_glyph.ts). The build keeps in the icon fonts only the
// names it finds drawn in the source (build/icon_names.ts): pass the name as a string literal,
// in `name`/`icon` or an `icon` property, so that it is found.
import { iconGlyph } from '../presentation/icon_glyph';

export interface IconProps {
  name: string;
  size?: number;
  colour?: string;
  className?: string;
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
