// The cards of a municipality's page: the header with its position, the figures grid, the
// regional comparison and the reports by category.
import type { ReactNode } from 'react';
import { figureText } from '../../presentation/figure_text';
import { rateTier } from '../../presentation/rate_colour';
import { oneDecimalText, percentFill } from '../../presentation/rate_text';
import type { CategoryShare, MunicipalityFigures } from '../../services/rules/municipality_rules';
import './municipality.css';

/**
 * A section with an aria-label is exposed as a region of that name, which is how a screen reader,
 * and the screen's tests, tell one card from another.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="municipality-card" aria-label={label}>
      {children}
    </section>
  );
}

export interface HeaderCardProps {
  name: string;
  province: string | undefined;
  region: string | undefined;
  /**
   * Undefined for a town without a position; the badge is then left out altogether.
   */
  rank: MunicipalityFigures['rank'];
  /** Shown as a line under the place when the town has too few reports to be ranked. */
  listedApartBelow?: number | undefined;
}

/**
 * The region is shown only behind a province: with both the line reads "Madrid · Comunidad de
 * Madrid", with the province alone just "Ceuta", and a region without a province shows nothing.
 * Positions 1 to 3 get the top badge, so 3 has it and 4 does not.
 */
export function HeaderCard({ name, province, region, rank, listedApartBelow }: HeaderCardProps) {
  return (
    <Card label={name}>
      <div className="municipality-header">
        <div className="municipality-header__texts">
          <h2 className="municipality-header__name">{name}</h2>
          {province !== undefined && (
            <p className="municipality-header__place">
              {region !== undefined ? `${province} · ${region}` : province}
            </p>
          )}
          {listedApartBelow !== undefined && (
            <p className="municipality-header__apart" data-testid="municipality-apart">
              Pocos reportes para clasificar: el ranking pide al menos {listedApartBelow}
            </p>
          )}
        </div>
        {rank && (
          <span
            className={`municipality-badge${rank.position <= 3 ? ' municipality-badge--top' : ''}`}
            data-testid="municipality-rank"
          >
            #{figureText(rank.figure)}
          </span>
        )}
      </div>
    </Card>
  );
}

/**
 * Each value ends up as the suffix of a stat-card-- class, so a new tone also needs its style. The
 * good, fair and poor tones are the tiers that rateTier picks for the rate.
 */
type Tone = 'total' | 'resolved' | 'pending' | 'good' | 'fair' | 'poor' | 'days' | 'ranked';

function StatCard({ label, value, tone }: { label: string; value: string; tone: Tone }) {
  return (
    <div className={`stat-card stat-card--${tone}`} role="group" aria-label={label}>
      <span className="stat-card__value">{value}</span>
      <span className="stat-card__label">{label}</span>
    </div>
  );
}

/**
 * Figures are printed as the service wrote them: a rate of 67.25 reads "67.25%" and an average of
 * 2.0 keeps its decimal. The rate's tone comes from its numeric twin instead. A missing count
 * reads 0, but a missing average reads "-", since 0 days would claim an instant fix. The sixth
 * cell needs totalRanked.
 */
export function FiguresGrid({ current }: { current: MunicipalityFigures }) {
  return (
    <div className="figures-grid" data-testid="figures-grid">
      <StatCard label="Total" value={figureText(current.totalReports)} tone="total" />
      <StatCard label="Resueltos" value={figureText(current.resolvedReports)} tone="resolved" />
      <StatCard label="Pendientes" value={figureText(current.pendingReports)} tone="pending" />
      <StatCard
        label="Tasa"
        value={`${figureText(current.rateFigure)}%`}
        tone={rateTier(current.rate)}
      />
      <StatCard label="Dias resol." value={figureText(current.averageDays, '-')} tone="days" />
      {current.totalRanked !== undefined && (
        <StatCard
          label="De"
          value={`${figureText(current.totalRanked)} municipios`}
          tone="ranked"
        />
      )}
    </div>
  );
}

/**
 * The text and the bar treat the number differently. The text is rounded to one decimal, while the
 * width is not rounded but held between 0% and 100%: 67.25 reads "67.3%" and fills 67.25%, and 150
 * fills 100%. The track is hidden from screen readers because the text already gives the value.
 */
function ComparisonBar({ label, percent, own }: { label: string; percent: number; own: boolean }) {
  return (
    <div className={`comparison-bar${own ? ' comparison-bar--own' : ''}`}>
      <div className="comparison-bar__line">
        <span className="comparison-bar__label">{label}</span>
        <span className="comparison-bar__value">{oneDecimalText(percent)}%</span>
      </div>
      <span className="comparison-bar__track" aria-hidden="true">
        <span
          className="comparison-bar__fill"
          style={{ width: `${percentFill(percent) * 100}%` }}
        />
      </span>
    </div>
  );
}

/**
 * Both figures are percentages on a scale of 0 to 100, not fractions. The name may be empty, and
 * its bar then has an empty label.
 */
export interface ComparisonCardProps {
  name: string;
  rate: number;
  regionalAverage: number;
}

/**
 * The two bars share one scale, so their lengths can be compared directly; `own` marks the
 * municipality's.
 */
export function ComparisonCard({ name, rate, regionalAverage }: ComparisonCardProps) {
  return (
    <Card label="Comparativa regional">
      <h2 className="municipality-card__title">Comparativa regional</h2>
      <ComparisonBar label={name} percent={rate} own />
      <ComparisonBar label="Media regional" percent={regionalAverage} own={false} />
    </Card>
  );
}

/** "Se ha arreglado?" as the municipality's citizens answered it. */
export function ConfirmedFixCard({ rate, answers }: { rate: number; answers: string }) {
  // The answers arrive already formatted, while the rate is still a number because the bar needs
  // it for its width.
  return (
    <Card label="Arreglos confirmados">
      <h2 className="municipality-card__title">Arreglos confirmados</h2>
      <ComparisonBar label={`Confirmados por vecinos (${answers} respuestas)`} percent={rate} own />
    </Card>
  );
}

/**
 * A share is a fraction from 0 to 1, hence the factor of 100: 3 reports out of 4 give 0.75 and a
 * width of 75%. Rows are keyed by index because names can repeat, as when several categories come
 * without one and get the same default.
 */
export function CategoriesCard({ categories }: { categories: readonly CategoryShare[] }) {
  return (
    <Card label="Reportes por categoria">
      <h2 className="municipality-card__title">Reportes por categoria</h2>
      <ul className="category-shares">
        {categories.map((category, index) => (
          <li key={index} className="category-share" data-testid="category-share">
            <div className="category-share__line">
              <span>{category.name}</span>
              <span className="category-share__count">{category.count}</span>
            </div>
            <span className="category-share__track" aria-hidden="true">
              <span
                className="category-share__fill"
                style={{ width: `${category.share * 100}%` }}
              />
            </span>
          </li>
        ))}
      </ul>
    </Card>
  );
}
