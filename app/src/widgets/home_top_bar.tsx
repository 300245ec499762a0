// The Home list's top bar: logo, app name and the user's name, then the six actions.
import type { Ref } from 'react';
import { CountBadge } from './count_badge';
import { Icon } from './icon';
import { IconButton } from './icon_button';

/**
 * The bar does nothing on its own for these values: each button passes its value to onAction, and
 * the caller decides what happens. A new member also needs its own button in the row below.
 */
export type HomeAction =
  'achievements' | 'ranking' | 'notifications' | 'zoneAlerts' | 'settings' | 'logout';

export interface HomeTopBarProps {
  /** The signed-in user's name; the tagline shows until the profile has been read. */
  userName: string | undefined;
  /**
   * Goes to CountBadge unchanged, so 0 draws no badge and 120 is written out in full, with no
   * upper cap.
   */
  unreadCount: number;
  onAction: (action: HomeAction) => void;
  /**
   * Taken as an ordinary prop and set on the bar's outermost element, the sticky one.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Only an undefined userName falls back to the tagline; an empty string would leave that line
 * blank.
 */
export function HomeTopBar({ userName, unreadCount, onAction, ref }: HomeTopBarProps) {
  // With content-box the 64 px height excludes the safe-area inset, so a 24 px inset makes the bar
  // 88 px tall and leaves the row of controls its full 64. paddingTop has to stay after the
  // padding shorthand, which would otherwise reset it to 0. The minWidth of 0 on the nested boxes
  // lets a long user name shrink to an ellipsis instead of pushing the icons out.
  return (
    <div
      ref={ref}
      data-testid="home-top-bar"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 64,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px 0 16px',
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'content-box',
        background: '#FAFAFA',
        willChange: 'transform',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          style={{
            flexShrink: 0,
            padding: 6,
            borderRadius: 10,
            background: 'rgba(var(--vecindo-primary-rgb), 0.1)',
            display: 'flex',
          }}
        >
          <Icon name="location_city" size={24} colour="var(--vecindo-primary)" />
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 20, fontWeight: 700, lineHeight: '24px', color: '#212121' }}>
            Vecindo
          </span>
          <span
            data-testid="home-user-name"
            style={{
              fontSize: 12,
              lineHeight: '16px',
              color: '#9E9E9E',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {userName ?? 'Ciudadanos conectados'}
          </span>
        </div>
      </div>
      <IconButton
        icon="emoji_events_outlined"
        tooltip="Logros"
        onClick={() => onAction('achievements')}
      />
      <IconButton
        icon="leaderboard_outlined"
        tooltip="Ranking"
        onClick={() => onAction('ranking')}
      />
      <IconButton
        icon="notifications_outlined"
        tooltip="Notificaciones"
        onClick={() => onAction('notifications')}
      >
        <CountBadge count={unreadCount} />
      </IconButton>
      <IconButton
        icon="notifications_active_outlined"
        tooltip="Alertas por zona"
        onClick={() => onAction('zoneAlerts')}
      />
      <IconButton icon="settings_outlined" label="Ajustes" onClick={() => onAction('settings')} />
      <IconButton icon="logout" tooltip="Cerrar sesion" onClick={() => onAction('logout')} />
    </div>
  );
}

export default HomeTopBar;
