// One of the user's reports in the Home list: photo, category, title, age, state, description,
// place and votes. The whole card opens the report.
import type { CSSProperties, KeyboardEvent } from 'react';
import { categoryIcon } from '../presentation/category_icon';
import { relativeTime } from '../presentation/relative_time';
import { statusPresentation } from '../presentation/report_status';
import type { Report } from '../models/report';
import { Icon } from './icon';
import { ReportImage } from './report_image';
import { reportPlace } from '../presentation/report_place';

export interface ReportCardProps {
  report: Report;
  /**
   * Receives the same report object that was passed in, whether the card was clicked or opened
   * from the keyboard.
   */
  onOpen: (report: Report) => void;
  /** The moment the ages are counted from; now unless given. */
  nowMs?: number;
}

/**
 * The ellipsis needs all of these together. `minWidth: 0` lets a flex item shrink below the width
 * of its text; without it a long title or place would push its neighbours, such as the status pill
 * or the votes, out of the card.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * Keeps no state and runs no timer: the age is worked out again only when the card renders, so it
 * stands still between renders. A fixed `nowMs` makes the displayed age repeatable.
 */
export function ReportCard({ report, onOpen, nowMs }: ReportCardProps) {
  // `rgb` has to be bare components, because the pill puts it inside `rgba(..., 0.1)` for its
  // tint: "1, 2, 3" becomes `rgba(1, 2, 3, 0.1)`. The text uses `colour` at full strength.
  const status = statusPresentation(report.status);
  // Undefined when the report has no images; the photo area is then left out entirely and the card
  // starts with its text.
  const firstImage = report.images[0];

  // A `div` with the button role gets focus from `tabIndex` but no keyboard activation from the
  // browser, so Enter and Space are handled here to match what a click does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise also scroll the list under the focused card.
      event.preventDefault();
      onOpen(report);
    }
  };

  // The outer `overflow: hidden` clips the photo to the card's rounded corners. An empty
  // description is skipped rather than drawn as an empty paragraph, since the column's 12 px gap
  // would still be added around it; a longer one is cut after two lines.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="report-card"
      onClick={() => onOpen(report)}
      onKeyDown={onKeyDown}
      style={{
        margin: '0 16px 12px',
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      {firstImage !== undefined && (
        // The title follows right below; the photo adds nothing to what is read out.
        <ReportImage reference={firstImage} height={150} />
      )}
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              flexShrink: 0,
              padding: 8,
              borderRadius: 10,
              background: 'rgba(var(--vecindo-primary-rgb), 0.1)',
              display: 'flex',
            }}
          >
            <Icon name={categoryIcon(report.category)} size={20} colour="var(--vecindo-primary)" />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ ...oneLine, fontSize: 16, fontWeight: 700, color: '#212121' }}>
              {report.title}
            </span>
            <span style={{ fontSize: 12, color: '#9E9E9E' }}>
              {relativeTime(report.createdAt, nowMs)}
            </span>
          </div>
          <span
            data-testid="status-pill"
            style={{
              flexShrink: 0,
              padding: '4px 10px',
              borderRadius: 12,
              background: `rgba(${status.rgb}, 0.1)`,
              color: status.colour,
              fontSize: 12,
              fontWeight: 500,
            }}
          >
            {status.label}
          </span>
        </div>
        {report.description !== '' && (
          <p
            style={{
              margin: 0,
              color: '#757575',
              fontSize: 14,
              lineHeight: '20px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {report.description}
          </p>
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            color: '#9E9E9E',
            fontSize: 12,
          }}
        >
          <Icon name="location_on" size={14} colour="#BDBDBD" style={{ flexShrink: 0 }} />
          <span data-testid="report-place" style={{ ...oneLine, flex: 1 }}>
            {reportPlace(report)}
          </span>
          <Icon
            name="thumb_up_outlined"
            size={14}
            colour="#BDBDBD"
            style={{ flexShrink: 0, marginLeft: 12 }}
          />
          <span data-testid="report-votes">{report.votesCount.toString()}</span>
        </div>
      </div>
    </div>
  );
}

export default ReportCard;
