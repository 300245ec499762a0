// The amber card above the achievements: the trophy, the user's points and how many of the
// achievements are unlocked, with a bar filled to that share.
import { headerProgress } from '../../models/achievements';
import { Icon } from '../../widgets/icon';
import './achievements_header.css';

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
  const progress = headerProgress(unlockedTotal, achievementTotal);
  const unlockedLine = `${unlockedTotal} de ${achievementTotal} logros desbloqueados`;
  return (
    <div className="achievements-header" data-testid="achievements-header">
      <span className="achievements-header__trophy">
        <Icon name="emoji_events" size={36} />
      </span>
      <div className="achievements-header__text">
        <span className="achievements-header__points">{`${pointsTotal} puntos`}</span>
        <span className="achievements-header__unlocked">{unlockedLine}</span>
        <div
          className="achievements-header__track"
          role="progressbar"
          aria-label="Logros desbloqueados"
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
