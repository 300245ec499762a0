// The card of the report picked on the map: its picture, state, title, description and support
// count; a tap opens the detail, the cross closes the card.
import { categoryIcon } from '../../../presentation/category_icon';
import { statusPresentation } from '../../../presentation/report_status';
import type { Report } from '../../../models/report';
import { Icon } from '../../../widgets/icon';
import { ReportImage } from '../../../widgets/report_image';

export interface MapReportCardProps {
  report: Report;
  onOpen: () => void;
  onClose: () => void;
}

export function MapReportCard({ report, onOpen, onClose }: MapReportCardProps) {
  const status = statusPresentation(report.status);
  const icon = categoryIcon(report.category);
  const firstImage = report.images[0];
  return (
    <div className="report-map__card" data-testid="map-report-card" data-keep-clear-of-snack-bar>
      <button
        type="button"
        className="report-map__card-open"
        aria-label={`Ver detalle de ${report.title}`}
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
            aria-label="Cerrar"
            title="Cerrar"
            onClick={onClose}
          >
            <Icon name="close" size={20} colour="var(--vecindo-grey-700)" />
          </button>
        </div>
        <div className="report-map__card-title">{report.title}</div>
        <div className="report-map__card-description">
          <Icon name={icon} size={14} colour="var(--vecindo-grey-500)" />
          <span>{report.description === '' ? 'Sin descripcion' : report.description}</span>
        </div>
        <div className="report-map__card-row report-map__card-footer">
          <span className="report-map__card-votes">
            <Icon name="thumb_up" size={16} colour="var(--vecindo-primary)" />
            {`${report.votesCount.toString()} apoyos`}
          </span>
          <span className="report-map__card-more">
            Ver detalle
            <Icon name="chevron_right" size={18} colour="var(--vecindo-primary)" />
          </span>
        </div>
      </div>
    </div>
  );
}
