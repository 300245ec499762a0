// One figure of the Home screen's statistics header: icon, number and label, white on the
// header's primary-colour gradient.
import { Icon } from '../../../widgets/icon';
import './stat_item.css';

export interface StatItemProps {
  icon: string;
  value: number;
  label: string;
}

export function StatItem({ icon, value, label }: StatItemProps) {
  return (
    <div data-testid={`stat-${label}`} className="stat-item">
      <Icon name={icon} size={24} colour="var(--stat-item-soft)" />
      <span className="stat-item__value">{value}</span>
      <span className="stat-item__label">{label}</span>
    </div>
  );
}

export default StatItem;
