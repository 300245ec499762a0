// The top bar of the community screens (notifications, ranking, a municipality, achievements,
// zone alerts): a back arrow, the title, and the screen's own actions at the end.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useNavigator } from './navigation/navigation';
import { IconButton } from './icon_button';
import './community_top_bar.css';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

export interface CommunityTopBarProps {
  /** Shown centred, cut with an ellipsis when it does not fit (a municipality's name). */
  title: string;
  /** White on the primary colour (the default); false gives the app's plain bar. */
  coloured?: boolean;
  /** Controls at the end of the bar, such as a `TopBarTextAction`. */
  actions?: ReactNode;
}

/** The bar pops the screen with no result when its back arrow is pressed. */
export function CommunityTopBar({ title, coloured = true, actions }: CommunityTopBarProps) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar
        data-testid="community-top-bar"
        className={coloured ? 'community-top-bar community-top-bar--coloured' : 'community-top-bar'}
      >
        <IonButtons slot="start">
          <IconButton
            icon="arrow_back"
            tooltip={t('back')}
            colour={coloured ? 'var(--vecindo-on-primary)' : 'var(--vecindo-on-surface)'}
            onClick={() => navigator.pop()}
          />
        </IonButtons>
        <IonTitle className="community-top-bar__title">
          {/* The screen's main heading for assistive technology. */}
          <h1 className="community-top-bar__heading">{title}</h1>
        </IonTitle>
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface TopBarTextActionProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

/** A text button for the end of a `CommunityTopBar`; it takes the bar's text colour. */
export function TopBarTextAction({ label, onClick, disabled }: TopBarTextActionProps) {
  return (
    <button
      type="button"
      className="vecindo-button vecindo-button--text community-top-bar__action"
      disabled={disabled}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export default CommunityTopBar;
