// One of the user's reports in the Home list: photo, category, title, age, state, description,
// place and votes. The whole card opens the report.
import type { KeyboardEvent } from 'react';
import { categoryIcon } from '../../../presentation/category_icon';
import { relativeTime } from '../../../presentation/relative_time';
import { statusPresentation } from '../../../presentation/report_status';
import type { Report } from '../../../models/report';
import { Icon } from '../../../widgets/icon';
import { ReportImage } from '../../../widgets/report_image';
import { reportPlace } from './report_place';
import './report_card.css';

export interface ReportCardProps {
  report: Report;
  /**
   * Called with the whole report, by a click anywhere on the card or by Enter or Space while it
   * has the focus.
   */
  onOpen: (report: Report) => void;
  /** The moment the ages are counted from; now unless given. */
  nowMs?: number;
}

/**
 * Keeps no state and sets no timer, so the age is worked out at render time and moves on only when
 * the card renders again. A fixed `nowMs` makes the age text repeatable.
 */
export function ReportCard({ report, onOpen, nowMs }: ReportCardProps) {
  // The label fills the pill and the tone completes its `report-status--` class.
  const status = statusPresentation(report.status);
  // Only the first photo is shown. A report without photos gives undefined here, and the card then
  // starts directly with its body.
  const firstImage = report.images[0];

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The card is a div with role button, which browsers do not activate from the keyboard by
    // themselves.
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the list while it opens the report.
      event.preventDefault();
      onOpen(report);
    }
  };

  // Optional parts drop out rather than leave gaps: no photo means no image, and an empty
  // description means no paragraph. The place line is always filled, since reportPlace falls back
  // to coordinates such as "37.3891, -5.9845" when the address is missing or blank.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="report-card"
      onClick={() => onOpen(report)}
      onKeyDown={onKeyDown}
      className="report-card"
    >
      {firstImage !== undefined && (
        // The title follows right below; the photo adds nothing to what is read out.
        <ReportImage reference={firstImage} height={150} />
      )}
      <div className="report-card__body">
        <div className="report-card__head">
          <div className="report-card__category">
            <Icon name={categoryIcon(report.category)} size={20} colour="var(--vecindo-primary)" />
          </div>
          <div className="report-card__heading">
            <span className="report-card__one-line report-card__title">{report.title}</span>
            <span className="report-card__age">{relativeTime(report.createdAt, nowMs)}</span>
          </div>
          <span
            data-testid="status-pill"
            className={`report-card__status report-status--${status.tone}`}
          >
            {status.label}
          </span>
        </div>
        {report.description !== '' && (
          <p className="report-card__description">{report.description}</p>
        )}
        <div className="report-card__footer">
          <Icon
            name="location_on"
            size={14}
            colour="var(--vecindo-grey-400)"
            className="report-card__footer-icon"
          />
          <span data-testid="report-place" className="report-card__one-line report-card__place">
            {reportPlace(report)}
          </span>
          <Icon
            name="thumb_up_outlined"
            size={14}
            colour="var(--vecindo-grey-400)"
            className="report-card__votes-icon"
          />
          <span data-testid="report-votes">{report.votesCount.toString()}</span>
        </div>
      </div>
    </div>
  );
}

export default ReportCard;
