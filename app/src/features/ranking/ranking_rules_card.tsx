// How the ranking is made, opened from the top bar's info button: the threshold below which a
// municipality is listed apart, and what counts as resolved. Only shown when the service says
// what its rules are.
import type { RankingRules } from '../../services/rules/ranking_rules';
import './ranking.css';

export const apartHeading = 'Pocos reportes para clasificar';

export function rankingRulesText(rules: RankingRules): string[] {
  const reopen =
    rules.reopenWindowDays === undefined
      ? 'Un reporte que su autor reabre porque sigue sin arreglar deja de contar como resuelto.'
      : `Solo cuentan como resueltos los reportes que su autor no reabre en los ${rules.reopenWindowDays} dias siguientes a la resolucion: uno reabierto deja de contar.`;
  return [
    `Solo se clasifican los municipios con al menos ${rules.minReports} reportes; los demas aparecen aparte, en "${apartHeading}", porque con tan pocos reportes la tasa no dice nada.`,
    'El orden es por tasa de resolucion (resueltos entre reportes), despues por numero de reportes y despues por nombre.',
    reopen,
    'Las cifras de la cabecera cuentan solo los municipios clasificados.',
  ];
}

export function RankingRulesCard({ rules }: { rules: RankingRules }) {
  return (
    <section className="ranking-rules" aria-label="Como se clasifica" data-testid="ranking-rules">
      <h2 className="ranking-rules__title">Como se clasifica</h2>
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
      {apartHeading}
    </h2>
  );
}
