// "Reportes parecidos cerca": open reports of the chosen category close to the position, so the
// citizen can open one and support it instead of filing the same problem again.
import type { KeyboardEvent } from 'react';
import { statusPresentation } from '../../presentation/report_status';
import type { Report } from '../../models/report';
import type { SimilarReport } from '../../services/api/similar_reports';
import { Icon } from '../../widgets/icon';
import './similar_reports_card.css';
import { countText } from '../../i18n/formats';
import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);

export interface SimilarReportsCardProps {
  /**
   * May come in any order, since the card sorts by distance itself.
   */
  similar: readonly SimilarReport[];
  /**
   * Gets the whole report of the chosen row, not just its id.
   */
  onOpen: (report: Report) => void;
}

/** The closest is the likeliest to be the same problem; equal distances keep the service's order. */
function nearestFirst(similar: readonly SimilarReport[]): SimilarReport[] {
  // Sorts a copy, because sort works in place and the array belongs to the caller. Distances 120,
  // 40 and 75 come out as 40, 75, 120.
  return [...similar].sort((a, b) => a.distanceM - b.distanceM);
}

/**
 * Holds no state: each render sorts the reports it is given and hands `onOpen` down to the rows
 * unchanged.
 */
export function SimilarReportsCard({ similar, onOpen }: SimilarReportsCardProps) {
  // With nothing similar the whole section goes, heading and hint included, so no empty card is
  // left in the form.
  if (similar.length === 0) return null;
  return (
    <section
      className="similar-reports"
      aria-labelledby="similar-reports-title"
      data-testid="similar-reports"
    >
      <h2 id="similar-reports-title" className="similar-reports__title">
        <Icon name="info_outline" size={20} colour="var(--vecindo-primary)" />
        {t('similarTitle')}
      </h2>
      <p className="similar-reports__hint">{t('similarHint')}</p>
      <ul className="similar-reports__list">
        {nearestFirst(similar).map(({ report, distanceM }) => (
          <SimilarRow key={report.id} report={report} distanceM={distanceM} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}

/**
 * One list entry acting as a button. The role sits on a div inside the li, so the li keeps its
 * list item meaning; in return the div needs its own tabIndex and key handling.
 */
function SimilarRow({
  report,
  distanceM,
  onOpen,
}: {
  report: Report;
  /**
   * In metres and possibly fractional. It is rounded only for display, so 87.6 reads as 88 while
   * the sorting uses the exact value.
   */
  distanceM: number;
  onOpen: (report: Report) => void;
}) {
  // Supplies both the pill's text and the tone that ends its CSS class name, so wording and colour
  // come from the same status.
  const status = statusPresentation(report.status);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div with role button gets no click from the keyboard, unlike a real button, so Enter and
    // Space are handled here.
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onOpen(report);
    }
  };
  return (
    <li>
      <div
        role="button"
        tabIndex={0}
        className="similar-reports__row"
        data-testid="similar-report"
        onClick={() => onOpen(report)}
        onKeyDown={onKeyDown}
      >
        <span className="similar-reports__text">
          <span className="similar-reports__name">{report.title}</span>
          <span className="similar-reports__details">
            <span className="similar-reports__detail">
              <Icon name="near_me" size={14} colour="var(--vecindo-grey-500)" />
              <span>{t('distance', { metres: countText(Math.round(distanceM)) })}</span>
            </span>
            <span className="similar-reports__detail">
              <Icon name="thumb_up_outlined" size={14} colour="var(--vecindo-grey-500)" />
              <span>
                {t('supportCount', {
                  count: Number(report.votesCount),
                  shown: countText(report.votesCount),
                })}
              </span>
            </span>
          </span>
        </span>
        <span className={`similar-reports__pill report-status--${status.tone}`}>
          {status.label}
        </span>
        <Icon name="chevron_right" size={20} colour="var(--vecindo-grey-500)" />
      </div>
    </li>
  );
}
