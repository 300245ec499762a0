// A round icon-only button. `tooltip` is shown on hover and read by screen readers; a button
// without a tooltip still needs `label` so that it can be announced.
import type { ReactNode } from 'react';
import { Icon } from './icon';
import './icon_button.css';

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
  /** Sizes or places the button in its bar. */
  className?: string;
}

export function IconButton({
  icon,
  onClick,
  tooltip,
  label,
  colour = 'var(--vecindo-grey-800)',
  size = 24,
  children,
  className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      title={tooltip}
      aria-label={tooltip ?? label}
      className={className ? `icon-button ${className}` : 'icon-button'}
    >
      <Icon name={icon} size={size} colour={colour} />
      {children}
    </button>
  );
}

export default IconButton;
