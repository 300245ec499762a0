// A round icon-only button. `tooltip` is shown on hover and read by screen readers; a button
// without a tooltip still needs `label` so that it can be announced.
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon';

export interface IconButtonProps {
  icon: string;
  onClick: () => void;
  tooltip?: string;
  /** Accessible name when there is no tooltip. */
  label?: string;
  colour?: string;
  size?: number;
  /** Drawn over the icon, such as a count badge. */
  children?: ReactNode;
  style?: CSSProperties;
}

export function IconButton({
  icon,
  onClick,
  tooltip,
  label,
  colour = '#424242',
  size = 24,
  children,
  style,
}: IconButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      title={tooltip}
      aria-label={tooltip ?? label}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: 40,
        height: 40,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      <Icon name={icon} size={size} colour={colour} />
      {children}
    </button>
  );
}

export default IconButton;
