// One municipality of the ranking: position, name, province, its counts and average time, and
// its resolution rate. The whole row opens the municipality's figures.
import { figureText } from '../../presentation/figure_text';
import type { RankingRow } from '../../services/rules/ranking_rules';
import { RankBadge } from './rank_badge';
import { RateMeter } from './rate_meter';
import './ranking.css';
import { decimalText } from '../../i18n/formats';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

export function RankingTile({
  row,
  onOpen,
}: {
  row: RankingRow;
  /**
   * Gets the whole row, since the screen needs both its slug and its name to open the detail.
   */
  onOpen: (row: RankingRow) => void;
}) {
  // The parts are spans because a button may hold only phrasing content. Each count is read back
  // from the text shown, so `count` and `shown` cannot disagree; that relies on `figureText`
  // giving something `Number` can parse. The average arrives in hours and is shown in days with
  // one decimal: 36 hours gives 36 / 24 = 1.5. An average of 0 is still shown, as only undefined
  // hides it, while an empty province leaves out its line.
  return (
    <button
      type="button"
      className="ranking-tile"
      data-testid="ranking-tile"
      onClick={() => onOpen(row)}
    >
      <RankBadge position={row.rankPosition} />
      <span className="ranking-tile__middle">
        <span className="ranking-tile__name">{row.name}</span>
        {row.province !== '' && <span className="ranking-tile__province">{row.province}</span>}
        <span className="ranking-tile__figures">
          <span className="ranking-tile__reports">
            {t('tileReports', {
              count: Number(figureText(row.totalReports)),
              shown: figureText(row.totalReports),
            })}
          </span>
          <span className="ranking-tile__resolved">
            {t('tileResolved', {
              count: Number(figureText(row.resolvedReports)),
              shown: figureText(row.resolvedReports),
            })}
          </span>
          {row.averageHours !== undefined && (
            <span className="ranking-tile__average">
              {t('averageDays', { days: decimalText(row.averageHours / 24, 1) })}
            </span>
          )}
        </span>
      </span>
      <RateMeter rate={row.rate} />
    </button>
  );
}
