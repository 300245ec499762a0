// The small red count over an icon; nothing at all while the count is below one.
import './count_badge.css';

export interface CountBadgeProps {
  count: number;
}

export function CountBadge({ count }: CountBadgeProps) {
  if (count < 1) return null;
  return (
    <span data-testid="count-badge" className="count-badge">
      {count}
    </span>
  );
}

export default CountBadge;
