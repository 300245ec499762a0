// How the ranking is made, opened from the top bar's info button: the threshold below which a
// municipality is listed apart, and what counts as resolved. Only shown when the service says
// what its rules are.
import type { RankingRules } from '../../services/rules/ranking_rules';
import './ranking.css';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

/** The heading in Spanish, as the tests read it. */
export const apartHeading: string = communityTexts.apartHeading;

export function rankingRulesText(rules: RankingRules): string[] {
  const reopen =
    rules.reopenWindowDays === undefined
      ? t('rulesReopenAny')
      : t('rulesReopenWindow', { days: rules.reopenWindowDays });
  return [
    t('rulesThreshold', { min: rules.minReports, apart: t('apartHeading') }),
    t('rulesOrder'),
    reopen,
    t('rulesHeadline'),
  ];
}

export function RankingRulesCard({ rules }: { rules: RankingRules }) {
  return (
    <section className="ranking-rules" aria-label={t('howRanked')} data-testid="ranking-rules">
      <h2 className="ranking-rules__title">{t('howRanked')}</h2>
      {rankingRulesText(rules).map((line) => (
        <p key={line} className="ranking-rules__line">
          {line}
        </p>
      ))}
    </section>
  );
}

/** The heading over the first municipality listed apart. */
export function ApartHeading() {
  return (
    <h2 className="ranking-apart" data-testid="ranking-apart">
      {t('apartHeading')}
    </h2>
  );
}
