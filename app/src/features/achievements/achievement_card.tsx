// One achievement: its icon in a circle, the name with the points it gives, the description,
// and either the progress bar of a locked achievement on its way or the amber check mark of an
// unlocked one. A locked card is greyed and marked inactive for assistive technology.
import { progressBarFill, type AchievementItem } from '../../models/achievements';
import { _getIcon } from './achievement_icon';
import { Icon } from '../../widgets/icon';
import './achievement_card.css';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

export interface AchievementCardProps {
  achievement: AchievementItem;
}

export function AchievementCard({ achievement }: AchievementCardProps) {
  const fill = progressBarFill(achievement);
  return (
    <div
      role="group"
      aria-label={achievement.name}
      aria-disabled={achievement.unlocked ? undefined : true}
      className="achievement-card"
      data-testid="achievement-card"
      data-unlocked={achievement.unlocked || undefined}
    >
      <span className="achievement-card__icon-circle">
        <Icon name={_getIcon(achievement.icon)} size={28} />
      </span>
      <div className="achievement-card__body">
        <div className="achievement-card__title-line">
          <span className="achievement-card__name">{achievement.name}</span>
          <span className="achievement-card__points">{`+${achievement.points}`}</span>
        </div>
        <span className="achievement-card__description">{achievement.description}</span>
        <span className="vecindo-visually-hidden">
          {achievement.unlocked ? t('unlocked') : t('locked')}
        </span>
        {fill !== undefined && (
          <div
            className="achievement-card__track"
            role="progressbar"
            aria-label={t('progressOf', { name: achievement.name })}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill * 100)}
          >
            <div className="achievement-card__fill" style={{ width: `${fill * 100}%` }} />
          </div>
        )}
      </div>
      {achievement.unlocked && (
        <Icon name="check_circle" size={24} className="achievement-card__mark" />
      )}
    </div>
  );
}

export default AchievementCard;
