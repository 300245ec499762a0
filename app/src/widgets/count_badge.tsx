// The small red count over an icon; nothing at all while the count is below one.
export interface CountBadgeProps {
  count: number;
}

export function CountBadge({ count }: CountBadgeProps) {
  if (count < 1) return null;
  return (
    <span
      data-testid="count-badge"
      style={{
        position: 'absolute',
        top: 2,
        right: 0,
        minWidth: 16,
        height: 16,
        padding: '0 4px',
        boxSizing: 'border-box',
        borderRadius: 8,
        background: '#B3261E',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 500,
        lineHeight: '16px',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {count}
    </span>
  );
}

export default CountBadge;
