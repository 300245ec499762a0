// The amber card above the achievements: the trophy, the user's points and how many of the
// achievements are unlocked, with a bar filled to that share.
import { headerProgress } from '../../models/achievements';
import { Icon } from '../../widgets/icon';
import './achievements_header.css';
import { countText } from '../../i18n/formats';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

export interface AchievementsHeaderProps {
  pointsTotal: number;
  unlockedTotal: number;
  achievementTotal: number;
}

export function AchievementsHeader({
  pointsTotal,
  unlockedTotal,
  achievementTotal,
}: AchievementsHeaderProps) {
  // The model's tests expect a fraction from 0 to 1 here: 3 of 12 gives 0.25, a total of 0 gives 0
  // rather than a division by zero, and 5 of 4 stops at 1, so the bar cannot outgrow its track.
  const progress = headerProgress(unlockedTotal, achievementTotal);
  // Both counts go in as text that countText has already formatted; with 1 and 3 the line reads "1
  // de 3 logros desbloqueados".
  const unlockedLine = t('unlockedLine', {
    unlocked: countText(unlockedTotal),
    total: countText(achievementTotal),
  });
  // The same fraction feeds the bar twice: rounded to a whole percent for assistive technology,
  // unrounded for the drawn width. For 1 of 3 that is 33 and about 33.33%.
  return (
    <div className="achievements-header" data-testid="achievements-header">
      <span className="achievements-header__trophy">
        <Icon name="emoji_events" size={36} />
      </span>
      <div className="achievements-header__text">
        <span className="achievements-header__points">
          {t('points', { count: pointsTotal, shown: countText(pointsTotal) })}
        </span>
        <span className="achievements-header__unlocked">{unlockedLine}</span>
        <div
          className="achievements-header__track"
          role="progressbar"
          aria-label={t('unlockedAchievements')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="achievements-header__fill" style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

export default AchievementsHeader;
