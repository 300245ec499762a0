// The card of the report picked on the map: its picture, state, title, description and support
// count; a tap opens the detail, the cross closes the card.
import { categoryIcon } from '../../../presentation/category_icon';
import { statusPresentation } from '../../../presentation/report_status';
import type { Report } from '../../../models/report';
import { Icon } from '../../../widgets/icon';
import { ReportImage } from '../../../widgets/report_image';
import { countText } from '../../../i18n/formats';
import { messagesOf } from '../../../i18n/i18n';
import mapTexts from '../../../i18n/es/map.json';

/**
 * Bound once at module level to the 'map' texts, so the renders share one lookup function.
 */
const t = messagesOf('map', mapTexts);

/**
 * The card keeps no state: the parent decides which report is shown and when the card goes away.
 */
export interface MapReportCardProps {
  report: Report;
  /**
   * Called without arguments, so the parent must know for itself which report to open.
   */
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The opening button is an empty element beside the content, not a wrapper round it. HTML forbids
 * a button within a button, and as siblings a click on the cross does not bubble into `onOpen`.
 */
export function MapReportCard({ report, onOpen, onClose }: MapReportCardProps) {
  // Supplies both the label and the tone; the tone completes a class name, so each tone needs its
  // own `report-status--` style.
  const status = statusPresentation(report.status);
  // Used twice: large in place of a missing picture, and small in front of the description.
  const icon = categoryIcon(report.category);
  // An empty list gives undefined here, which selects the placeholder with the category icon;
  // further pictures are ignored.
  const firstImage = report.images[0];
  return (
    <div className="report-map__card" data-testid="map-report-card" data-keep-clear-of-snack-bar>
      <button
        type="button"
        className="report-map__card-open"
        aria-label={t('seeDetailOf', { title: report.title })}
        onClick={onOpen}
      />
      <div className="report-map__card-picture">
        {firstImage !== undefined ? (
          <ReportImage reference={firstImage} width={80} height={80} iconSize={32} />
        ) : (
          <div className="report-map__card-placeholder">
            <Icon name={icon} size={32} colour="var(--vecindo-grey-500)" />
          </div>
        )}
      </div>
      <div className="report-map__card-text">
        <div className="report-map__card-row">
          <span className={`report-map__card-status report-status--${status.tone}`}>
            {status.label}
          </span>
          <button
            type="button"
            className="report-map__card-close"
            aria-label={t('close')}
            title={t('close')}
            onClick={onClose}
          >
            <Icon name="close" size={20} colour="var(--vecindo-grey-700)" />
          </button>
        </div>
        <div className="report-map__card-title">{report.title}</div>
        <div className="report-map__card-description">
          <Icon name={icon} size={14} colour="var(--vecindo-grey-500)" />
          <span>{report.description === '' ? t('noDescription') : report.description}</span>
        </div>
        <div className="report-map__card-row report-map__card-footer">
          <span className="report-map__card-votes">
            <Icon name="thumb_up" size={16} colour="var(--vecindo-primary)" />
            {t('supportCount', {
              count: Number(report.votesCount),
              shown: countText(report.votesCount),
            })}
          </span>
          <span className="report-map__card-more">
            {t('seeDetail')}
            <Icon name="chevron_right" size={18} colour="var(--vecindo-primary)" />
          </span>
        </div>
      </div>
    </div>
  );
}
