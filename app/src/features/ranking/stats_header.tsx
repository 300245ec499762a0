// The ranking's header: the global figures of every municipality, on the primary gradient.
import { figureText } from '../../presentation/figure_text';
import type { GlobalFigures } from '../../services/rules/ranking_rules';
import './ranking.css';

function StatBox({ value, label }: { value: string; label: string }) {
  return (
    <div className="stats-header__box" data-testid={`global-${label}`}>
      <span className="stats-header__value">{value}</span>
      <span className="stats-header__label">{label}</span>
    </div>
  );
}

export function StatsHeader({ figures }: { figures: GlobalFigures }) {
  return (
    <section className="stats-header" aria-label="Transparencia Municipal">
      <h2 className="stats-header__title">Transparencia Municipal</h2>
      <p className="stats-header__line">Comparativa de gestion de incidencias</p>
      <div className="stats-header__boxes">
        <StatBox value={figureText(figures.municipalities)} label="Municipios" />
        <StatBox value={figureText(figures.reports)} label="Reportes" />
        <StatBox value={`${figureText(figures.rate)}%`} label="Resolucion" />
      </div>
    </section>
  );
}
