// What a screen or a list shows when there is nothing to list: a large light-grey icon, a title
// and, below it, an optional line of explanation, all centred in the space given.
import { Icon } from './icon';
import './centred_states.css';

export interface CentredEmptyStateProps {
  /** Material icon name, such as "notifications_none" or "leaderboard_outlined". */
  icon: string;
  iconSize?: number;
  title: string;
  message?: string;
}

export function CentredEmptyState({ icon, iconSize = 80, title, message }: CentredEmptyStateProps) {
  return (
    <div className="centred-state" data-testid="centred-empty">
      <Icon name={icon} size={iconSize} className="centred-state__empty-icon" />
      <p className="centred-state__title">{title}</p>
      {message !== undefined && <p className="centred-state__hint">{message}</p>}
    </div>
  );
}

export default CentredEmptyState;
