// The ranking's header: the global figures of every municipality, on the primary gradient.
import { figureText } from '../../presentation/figure_text';
import type { GlobalFigures } from '../../services/rules/ranking_rules';
import './ranking.css';
import { messagesOf } from '../../i18n/i18n';
import communityTexts from '../../i18n/es/community.json';

const t = messagesOf('community', communityTexts);

/**
 * The label is also part of the test id, so rewording a translated label changes the id that tests
 * look for. The value comes in as finished text, formatted by the caller.
 */
function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <div className="stats-header__box" data-testid={`global-${label}`}>
      <span className="stats-header__value">{value}</span>
      <span className="stats-header__label">{label}</span>
    </div>
  );
}

/**
 * The title doubles as the section's accessible name. The rate is put into the percent message as
 * it comes, with no scaling here, so `figures.rate` must already be a percentage.
 */
export function StatsHeader({ figures }: { figures: GlobalFigures }) {
  return (
    <section className="stats-header" aria-label={t('transparency')}>
      <h2 className="stats-header__title">{t('transparency')}</h2>
      <p className="stats-header__line">{t('comparison')}</p>
      <div className="stats-header__boxes">
        <StatBox value={figureText(figures.municipalities)} label={t('municipalities')} />
        <StatBox value={figureText(figures.reports)} label={t('reports')} />
        <StatBox
          value={t('percent', { figure: figureText(figures.rate) })}
          label={t('resolution')}
        />
      </div>
    </section>
  );
}
