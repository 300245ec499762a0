// A ranking row's position: a medal circle for the first three places, the number alone in
// grey for the others, and a dash for a position the service did not give.
import './ranking.css';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

const medals: Record<number, string> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

export function RankBadge({ position }: { position: number }) {
  const medal = medals[position];
  return (
    <span
      className={medal ? `rank-badge rank-badge--${medal}` : 'rank-badge'}
      data-medal={medal}
      aria-label={position >= 1 ? t('position', { position }) : t('noPosition')}
      role="img"
    >
      {position >= 1 ? position : '-'}
    </span>
  );
}
