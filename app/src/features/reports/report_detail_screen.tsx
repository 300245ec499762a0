// One report in full: photos, state, category, texts, its place on a small map and its
// support count; from here the user supports, shares or deletes it.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { categoryIcon } from '../../presentation/category_icon';
import { statusPresentation } from '../../presentation/report_status';
import { showSnackBar } from '../../widgets/snack_bar';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import type { Report } from '../../models/report';
import { shareSheet } from '../../platform/share';
import { ApiService } from '../../services/api_service';
import { showConfirmDialog } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { CategoryPinFace } from './map_marker_faces';
import { DeliveryLine } from './report_detail/delivery_line';
import { ReportAnswers } from './report_detail/report_answers';
import { DeleteOverflowMenu } from './report_detail/overflow_menu';
import { applyReopen } from './report_detail/history/history_rules';
import { ReportHistorySection } from './report_detail/history/report_history';
import { FlagContentSheet } from './report_detail/flag_content_sheet';
import { ModerationNotice } from './report_detail/moderation_notice';
import { PhotoPager } from './report_detail/photo_pager';
import { ReportReference } from './report_detail/report_reference';
import {
  _getCategoryName,
  applyVote,
  detailPlace,
  formatDetailDate,
  shareTextOf,
} from './report_detail/report_detail_rules';
import { StaticMap } from './report_detail/static_map';
import './report_detail/report_detail.css';

// Scrolled this far, the photo header has shrunk to the pinned bar.
const collapseOffset = 244;

/**
 * The opener hands over its own record rather than an id, so the page can draw at once, before
 * anything has been fetched.
 */
export interface ReportDetailScreenProps {
  report: Report;
  /** The history entry to open the report at (the one a notification spoke of). */
  historyEntry?: string | undefined;
}

/**
 * Draws from two sources: `report` gives the title, texts, place, votes and state, while `fresh`
 * supplies the moderation notice and staff-edit mark and takes precedence for delivery and
 * answers. `isOwn` has three outcomes: true hides flagging and blocking and disables the vote,
 * false hides the delete menu, and undefined keeps all of these on offer. An undefined `isOwn`
 * with no vote yet therefore shows delete, an active vote button, flag and block together.
 */
export function ReportDetailScreen({ report, historyEntry }: ReportDetailScreenProps) {
  const navigator = useNavigator();
  // A function, not a value: the handlers call it again after each wait, because the user may have
  // left in the meantime. When it answers false they neither pop a page nor show a message.
  const isShown = useIsShown();
  // The record is shared with the opener and changed in place by a vote; this redraws it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // True from a scroll offset of exactly 244: 243 leaves the icons white on their discs, 244 turns
  // them grey and drops the disc class.
  const [collapsed, setCollapsed] = useState(false);
  // Kept as state because the vote button is drawn from it: disabled, with a spinner in place of
  // the thumb.
  const [isVoting, setIsVoting] = useState(false);
  const [isFlagging, setIsFlagging] = useState(false);
  // The empty dependency list gives the sheet the same function on every redraw.
  const _closeFlagSheet = useCallback(() => setIsFlagging(false), []);
  // A ref, since nothing on screen depends on it and the handler must read the current value, not
  // the one captured by an earlier render.
  const deleting = useRef(false);
  // Lists say neither where a report went nor what the town hall did to it; the report's own
  // answer does, read once here for both.
  const [fresh, setFresh] = useState<Report | undefined>(undefined);
  // Runs again only when the id changes, so votes and other redraws cause no new request. An
  // unsuccessful answer is passed over without a message: `fresh` stays undefined and the page
  // goes on with what `report` holds.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the id changes from 1 to 2 while the first
    // request is pending, the cleanup turns off the flag of run 1, and its late answer cannot
    // replace the data of report 2.
    let current = true;
    void ApiService.getReport(report.id).then((answer) => {
      if (current && answer.success && answer.data) setFresh(answer.data);
    });
    return () => {
      current = false;
    };
  }, [report.id]);

  // Taken from `report` and not from `fresh`, so a reopening written into the record changes the
  // pill at the next redraw.
  const status = statusPresentation(report.status);
  const barColour = collapsed ? 'var(--vecindo-grey-800)' : 'var(--vecindo-white)';
  // Over a photo the white icons sit on a dark disc, so they read on light pictures too.
  const barButton = collapsed ? undefined : 'report-detail__bar-button--over-photo';

  // Sends one vote and folds the answer into the shared record. The guards come first, so a
  // repeated vote ends in a message without reaching the service.
  const _voteReport = async () => {
    if (report.hasVoted) {
      showSnackBar('Ya has votado este reporte');
      return;
    }
    if (isVoting) return;
    setIsVoting(true);
    // The button stays disabled until this answer arrives; the count is not raised ahead of it.
    const response = await ApiService.voteReport(report.id);
    if (response.success) {
      // Must come before the check that the screen is shown: the vote has been counted even if the
      // user has left, and the opener holding the same record should find it there.
      applyVote(report, response.data);
    }
    if (!isShown()) return;
    setIsVoting(false);
    redraw();
    if (response.success) showSnackBar('Gracias por tu apoyo', 'success');
    else showSnackBar(response.message ?? 'Error al votar', 'error');
  };

  // True only while a block request is running; it needs no redraw, hence a ref.
  const blocking = useRef(false);
  // Asks first, then sends the report's id; no author id is handled here. Success leaves the page,
  // failure keeps it open with the reason.
  const _blockAuthor = async () => {
    if (blocking.current) return;
    const confirmed = await showConfirmDialog({
      title: 'Bloquear a este vecino',
      message:
        'No veras sus reportes ni sus aportaciones en tus listas ni en el mapa. Puedes desbloquearlo en Ajustes.',
      cancelText: 'Cancelar',
      confirmText: 'Bloquear',
      destructive: true,
    });
    // Only an explicit true goes on, so any other result of the dialog counts as a refusal. The
    // screen is checked again because the dialog may have stood open for a long time.
    if (confirmed !== true || !isShown()) return;
    blocking.current = true;
    const response = await ApiService.blockReportAuthor(report.id);
    // Released before the early return below, so a failed attempt can be repeated.
    blocking.current = false;
    if (!isShown()) return;
    if (response.success) {
      // Pops without a result, whereas deletion hands back true.
      navigator.pop();
      showSnackBar('Vecino bloqueado', 'success');
    } else {
      // The service's own message wins; the fixed text steps in only when that message is null or
      // undefined, not when it is empty.
      showSnackBar(response.message ?? 'No se pudo bloquear', 'error');
    }
  };

  // Follows the same order as blocking: guard, question, request, release of the guard, then the
  // check that the screen is still shown. Keep that order, as the last check must not skip the
  // release.
  const _deleteReport = async () => {
    if (deleting.current) return;
    const confirmed = await showConfirmDialog({
      title: 'Eliminar reporte',
      message:
        '¿Estas seguro de que quieres eliminar este reporte? Esta accion no se puede deshacer.',
      cancelText: 'Cancelar',
      confirmText: 'Eliminar',
      destructive: true,
    });
    if (confirmed !== true || !isShown()) return;
    deleting.current = true;
    const response = await ApiService.deleteReport(report.id);
    deleting.current = false;
    // Without this check, an answer arriving after the user had left would pop whichever page is
    // then on top.
    if (!isShown()) return;
    if (response.success) {
      // The true is the result passed back through the navigator, telling a deletion apart from
      // the plain back button, which pops with nothing.
      navigator.pop(true);
      showSnackBar('Reporte eliminado', 'success');
    } else {
      showSnackBar(response.message ?? 'Error al eliminar', 'error');
    }
  };

  // Building the text sits inside the `try` as well, so an error there ends in the same message as
  // a failed share.
  const _share = async () => {
    try {
      const outcome = await shareSheet.current().shareText(shareTextOf(report));
      // Only the 'copied' outcome is announced, since a silent copy would leave the user unaware
      // of it; other outcomes pass without a message.
      if (outcome === 'copied' && isShown()) showSnackBar('Enlace copiado al portapapeles');
    } catch (error) {
      console.debug(`Share error: ${error instanceof Error ? error.message : String(error)}`);
      if (isShown()) showSnackBar('No se pudo compartir el reporte', 'error');
    }
  };

  // Read again at every render, so a redraw after a vote shows the number `applyVote` left in the
  // record.
  const votesCount = report.votesCount;

  return (
    <IonContent
      scrollEvents
      onIonScroll={(event) => setCollapsed(event.detail.scrollTop >= collapseOffset)}
    >
      <div className="report-detail__bar" data-collapsed={collapsed || undefined}>
        <IconButton
          icon="arrow_back"
          tooltip="Atras"
          colour={barColour}
          className={barButton}
          onClick={() => navigator.pop()}
        />
        <span className="report-detail__bar-spacer" />
        <IconButton
          icon="share"
          tooltip="Compartir"
          colour={barColour}
          className={barButton}
          onClick={() => void _share()}
        />
        {/* Someone else's report the service would never let this reader delete. */}
        {report.isOwn !== false && (
          <DeleteOverflowMenu
            colour={barColour}
            buttonClassName={barButton}
            onDelete={() => void _deleteReport()}
          />
        )}
      </div>

      <div className="report-detail__header">
        <PhotoPager images={report.images} />
      </div>

      <div className="report-detail__body">
        <div className="report-detail__pills">
          <span
            className={`report-detail__pill report-detail__pill--status report-status--${status.tone}`}
          >
            <span className="report-detail__status-dot" />
            <span className="report-detail__status-label">{status.label}</span>
          </span>
          <span className="report-detail__pill report-detail__pill--category">
            <Icon name={categoryIcon(report.category)} size={16} colour="var(--vecindo-primary)" />
            <span>{_getCategoryName(report)}</span>
          </span>
        </div>
        <DeliveryLine delivery={fresh?.delivery ?? report.delivery} />

        <ModerationNotice notice={fresh?.moderationNotice} edited={fresh?.editedByStaff ?? false} />
        <h1 className="report-detail__title">{report.title}</h1>
        <ReportReference
          trackingCode={report.trackingCode}
          municipalityName={report.municipalityName}
          isShown={isShown}
        />
        <div className="report-detail__date">
          <Icon name="access_time" size={16} colour="var(--vecindo-grey-500)" />
          <span>{formatDetailDate(report.createdAt)}</span>
        </div>

        {report.description !== '' && (
          <p className="report-detail__description">{report.description}</p>
        )}

        <ReportAnswers answers={fresh?.answers ?? report.answers} />

        <ReportHistorySection
          reportId={report.id}
          scrollTo={historyEntry}
          onReopened={(status) => {
            // Writes the new state into the same object, a change React cannot notice, so the
            // redraw must follow it. The `status` here is the callback's argument and hides the
            // outer one used for the pill.
            applyReopen(report, status);
            redraw();
          }}
        />

        <h2 className="report-detail__heading">Ubicacion</h2>
        <div className="report-detail__map">
          <StaticMap
            latitude={report.latitude}
            longitude={report.longitude}
            zoom={16}
            label={`Mapa de ${report.title}`}
            marker={<CategoryPinFace icon={categoryIcon(report.category)} />}
          />
        </div>
        <div className="report-detail__place">
          <Icon name="location_on" size={18} colour="var(--vecindo-grey-500)" />
          <span>{detailPlace(report)}</span>
        </div>

        <div className="report-detail__support" data-keep-clear-of-snack-bar>
          <div>
            <div className="report-detail__support-label">Apoyos ciudadanos</div>
            <div className="report-detail__support-count" data-testid="votes-count">
              <Icon name="people" size={28} colour="var(--vecindo-primary)" />
              <span>{votesCount.toString()}</span>
            </div>
          </div>
          {report.hasVoted ? (
            <button
              type="button"
              className="vecindo-button vecindo-button--filled report-detail__vote"
              disabled
            >
              <Icon name="check" size={18} />
              Apoyado
            </button>
          ) : report.isOwn === true ? (
            // The service refuses a vote on one's own report: say so rather than offer it.
            <div className="report-detail__vote-own">
              <button
                type="button"
                className="vecindo-button vecindo-button--filled report-detail__vote"
                disabled
                aria-describedby="report-detail-own-hint"
              >
                <Icon name="thumb_up" size={18} />
                Apoyar
              </button>
              <span id="report-detail-own-hint" className="report-detail__vote-hint">
                Es tu reporte
              </span>
            </div>
          ) : (
            <button
              type="button"
              className="vecindo-button vecindo-button--filled report-detail__vote"
              disabled={isVoting}
              aria-label="Apoyar"
              onClick={() => void _voteReport()}
            >
              {isVoting ? (
                <IonSpinner name="circular" className="report-detail__vote-spinner" />
              ) : (
                <Icon name="thumb_up" size={18} />
              )}
              Apoyar
            </button>
          )}
        </div>
        {/* Anyone but its author may flag a report's content for the town hall to review. */}
        {report.isOwn !== true && (
          <button
            type="button"
            className="vecindo-button vecindo-button--text report-detail__flag"
            onClick={() => setIsFlagging(true)}
          >
            <Icon name="flag" size={18} />
            Denunciar contenido
          </button>
        )}
        {report.isOwn !== true && (
          <button
            type="button"
            className="vecindo-button vecindo-button--text report-detail__flag"
            onClick={() => void _blockAuthor()}
          >
            <Icon name="block" size={18} />
            Bloquear a este vecino
          </button>
        )}
      </div>
      {isFlagging && <FlagContentSheet reportId={report.id} onDone={_closeFlagSheet} />}
    </IonContent>
  );
}

/**
 * The same component under a second name, for importers that need a default export, as
 * `React.lazy` does.
 */
export default ReportDetailScreen;
