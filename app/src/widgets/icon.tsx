// STUB: contract of the one icon widget; the shell replaces this file.
// `name` is a Material icon name with its style suffix as the screens name it
// ("location_city", "email_outlined", "warning_rounded", "lightbulb_outline").
import type { CSSProperties } from 'react';

export interface IconProps {
  name: string;
  size?: number;
  colour?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, colour, className, style }: IconProps) {
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{ fontSize: size, color: colour, ...style }}
    >
      {name}
    </span>
  );
}
