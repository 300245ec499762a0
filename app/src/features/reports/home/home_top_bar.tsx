// The Home list's top bar: logo, app name and the user's name, then the six actions.
import type { Ref } from 'react';
import { CountBadge } from './count_badge';
import './home_top_bar.css';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/icon_button';
import { messagesOf } from '../../../i18n/i18n';
import homeTexts from '../../../i18n/es/home.json';

const t = messagesOf('home', homeTexts);

/**
 * The values the bar passes to onAction, one for each button. The bar itself neither navigates nor
 * signs out; the parent decides what each value does.
 */
export type HomeAction =
  'achievements' | 'ranking' | 'notifications' | 'zoneAlerts' | 'settings' | 'logout';

export interface HomeTopBarProps {
  /** The signed-in user's name; the tagline shows until the profile has been read. */
  userName: string | undefined;
  /**
   * Goes straight to CountBadge over the notifications icon: 0 leaves the icon bare, and 3 shows a
   * 3.
   */
  unreadCount: number;
  /**
   * One callback serves all the buttons, so the parent tells them apart by the argument alone.
   */
  onAction: (action: HomeAction) => void;
  /**
   * Attached to the bar's outermost div, which gives the parent the element of the whole bar.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Stateless: name and count are drawn as passed, so the bar changes only when the parent renders
 * it again.
 */
export function HomeTopBar({ userName, unreadCount, onAction, ref }: HomeTopBarProps) {
  // The tagline stands in only for a missing name. An empty string counts as a name and is shown
  // as it is, because `??` does not replace it.
  return (
    <div ref={ref} data-testid="home-top-bar" className="home-top-bar">
      <div className="home-top-bar__brand">
        <div className="home-top-bar__logo">
          <Icon name="location_city" size={24} colour="var(--vecindo-primary)" />
        </div>
        <div className="home-top-bar__names">
          <span className="home-top-bar__app-name">Vecindo</span>
          <span data-testid="home-user-name" className="home-top-bar__user-name">
            {userName ?? t('tagline')}
          </span>
        </div>
      </div>
      <IconButton
        icon="emoji_events_outlined"
        tooltip={t('achievements')}
        onClick={() => onAction('achievements')}
      />
      <IconButton
        icon="leaderboard_outlined"
        tooltip={t('ranking')}
        onClick={() => onAction('ranking')}
      />
      <IconButton
        icon="notifications_outlined"
        tooltip={t('notifications')}
        onClick={() => onAction('notifications')}
      >
        <CountBadge count={unreadCount} />
      </IconButton>
      <IconButton
        icon="notifications_active_outlined"
        tooltip={t('zoneAlerts')}
        onClick={() => onAction('zoneAlerts')}
      />
      <IconButton
        icon="settings_outlined"
        label={t('settings')}
        onClick={() => onAction('settings')}
      />
      <IconButton icon="logout" tooltip={t('logoutTitle')} onClick={() => onAction('logout')} />
    </div>
  );
}

export default HomeTopBar;
