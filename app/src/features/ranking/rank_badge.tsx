// A ranking row's position: a medal circle for the first three places, the number alone in
// grey for the others, and a dash for a position the service did not give.
import './ranking.css';

const medals: Record<number, string> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

export function RankBadge({ position }: { position: number }) {
  const medal = medals[position];
  return (
    <span
      className={medal ? `rank-badge rank-badge--${medal}` : 'rank-badge'}
      data-medal={medal}
      aria-label={position >= 1 ? `Posicion ${position}` : 'Sin posicion'}
      role="img"
    >
      {position >= 1 ? position : '-'}
    </span>
  );
}
