// One figure of the Home screen's statistics header: icon, number and label, white on the
// header's primary-colour gradient.
import { Icon } from './icon';

export interface StatItemProps {
  icon: string;
  value: number;
  label: string;
}

const softWhite = 'rgba(255, 255, 255, 0.8)';

export function StatItem({ icon, value, label }: StatItemProps) {
  return (
    <div
      data-testid={`stat-${label}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <Icon name={icon} size={24} colour={softWhite} />
      <span style={{ color: '#FFFFFF', fontSize: 24, fontWeight: 700, lineHeight: '32px' }}>
        {value}
      </span>
      <span style={{ color: softWhite, fontSize: 12 }}>{label}</span>
    </div>
  );
}

export default StatItem;
