// "Seguimiento": what the town hall did and said about the report and what citizens added, oldest
// first, with the forms to add an update or to say a resolved report is still not fixed.
import { useEffect, useRef, useState } from 'react';
import type { HistoryEntry, ReportHistory } from '../../../../models/history_entry';
import { relativeTime } from '../../../../presentation/relative_time';
import { ApiService } from '../../../../services/api_service';
import { Icon } from '../../../../widgets/icon';
import { useIsShown } from '../../../../widgets/navigation/use_is_shown';
import { ReportImage } from '../../../../widgets/report_image';
import { showSnackBar } from '../../../../widgets/snack_bar';
import { failed, loaded, useResource } from '../../../../widgets/use_resource';
import { ContributionForm } from './contribution_form';
import {
  entryHeadline,
  fixQuestionEntry,
  historyElementId,
  isFromTownHall,
  maxReopenPhotos,
  maxUpdatePhotos,
  shouldShowHistory,
} from './history_rules';
import './report_history.css';
import { messagesOf } from '../../../../i18n/i18n';
import historyTexts from '../../../../i18n/es/history.json';

/**
 * Shares the `history` texts with the form and the headline rules.
 */
const t = messagesOf('history', historyTexts);

export interface ReportHistorySectionProps {
  reportId: string;
  /** The entry to bring into view once loaded (the one a notification spoke of). */
  scrollTo?: string | undefined;
  /** The report went back to this state by the author's "Sigue sin arreglar". */
  onReopened: (status: string) => void;
}

/**
 * Draws one entry, leaving out what it lacks: the headline exists only for a status change or a
 * reopening, and empty text or an empty photo list adds no element. The `li` carries the id that
 * the section's scrolling looks up, so both must go through `historyElementId`.
 */
function HistoryItem({ entry }: { entry: HistoryEntry }) {
  const headline = entryHeadline(entry);
  const townHall = isFromTownHall(entry);
  return (
    <li
      id={historyElementId(entry.id)}
      className={`report-history__entry${townHall ? ' report-history__entry--town-hall' : ''}`}
    >
      <div className="report-history__who">
        {townHall ? (
          <Icon name="account_balance" size={16} colour="var(--vecindo-primary)" />
        ) : (
          <Icon name="person_outline" size={16} colour="var(--vecindo-grey-600)" />
        )}
        <span className="report-history__name">{entry.who}</span>
        <span className="report-history__when">{relativeTime(entry.createdAt)}</span>
      </div>
      {headline !== undefined && <div className="report-history__headline">{headline}</div>}
      {entry.text !== undefined && entry.text !== '' && (
        <p className="report-history__text">{entry.text}</p>
      )}
      {entry.photos.length > 0 && (
        <div className="report-history__photos">
          {entry.photos.map((photo, index) => (
            <span key={photo} className="report-history__photo">
              <ReportImage
                reference={photo}
                alt={t('photoOf', { number: index + 1, who: entry.who })}
                width={96}
                height={72}
                iconSize={24}
              />
            </span>
          ))}
        </div>
      )}
    </li>
  );
}

/**
 * Holds no state: the section passes `isSending` to disable both buttons while one answer is on
 * its way. Its id is built like an entry's, so `scrollTo` set to `fix_check` finds this card.
 */
function FixQuestion({
  onAnswer,
  isSending,
}: {
  onAnswer: (fixed: boolean) => Promise<void>;
  isSending: boolean;
}) {
  return (
    <div id={historyElementId(fixQuestionEntry)} className="report-history__question">
      <div className="report-history__question-title">{t('fixQuestion')}</div>
      <div className="report-history__actions">
        <button
          type="button"
          className="vecindo-button vecindo-button--filled"
          disabled={isSending}
          onClick={() => void onAnswer(true)}
        >
          {t('yes')}
        </button>
        <button
          type="button"
          className="vecindo-button report-history__action"
          disabled={isSending}
          onClick={() => void onAnswer(false)}
        >
          {t('noStill')}
        </button>
      </div>
    </div>
  );
}

/**
 * One value and not two flags, so the two forms can never be open together. Undefined means no
 * form, and only then are the question and the action buttons drawn.
 */
type OpenForm = 'update' | 'reopen' | undefined;

/**
 * Loads the thread on mount and draws nothing until there is something to show. The three handlers
 * follow one path: call the service, stop if the screen is no longer shown, report a refusal,
 * otherwise update the state and reload. The thread is not patched locally; what was just sent
 * appears through the reload.
 */
export function ReportHistorySection({
  reportId,
  scrollTo,
  onReopened,
}: ReportHistorySectionProps) {
  const isShown = useIsShown();
  const [openForm, setOpenForm] = useState<OpenForm>(undefined);
  const [isAnswering, setIsAnswering] = useState(false);
  // A ref, since changing it must not cause a render. It keeps the scrolling to one time per
  // mount.
  const scrolled = useRef(false);
  const history = useResource<ReportHistory | undefined>(async ({ isCurrent }) => {
    const response = await ApiService.getReportHistory(reportId);
    // An answer that is no longer current is given up before it is read as loaded or failed.
    if (!isCurrent()) return undefined;
    // A service without histories, or one that failed to answer: the section stays away.
    return response.success && response.data ? loaded(response.data) : failed(undefined);
  }, undefined);
  const { load, reload, value } = history;

  // `useResource` is given the request here, and this effect starts it.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs after the render that drew the thread, so the target element can be found by its id. The
  // first loaded value uses up the one attempt even if no element has that id; a later reload
  // therefore does not move the page under the reader.
  useEffect(() => {
    if (scrolled.current || scrollTo === undefined || value === undefined) return;
    scrolled.current = true;
    document
      .getElementById(historyElementId(scrollTo))
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [scrollTo, value]);

  // Must stay below the hooks, because React needs the same hooks called in every render. It also
  // narrows `value` to a loaded history for the code below.
  if (!shouldShowHistory(value)) return null;

  // The result goes back to the form: false makes it sendable again with its draft kept, true
  // leaves it in its sending state because it has been closed.
  const _sendUpdate = async (text: string, photos: string[]) => {
    const response = await ApiService.addReportUpdate(reportId, text, photos);
    // The user may have left during the request; then no snack bar is shown and nothing is
    // reloaded.
    if (!isShown()) return false;
    if (!response.success) {
      showSnackBar(response.message ?? t('contributionFailed'), 'error');
      return false;
    }
    // Closes the form before the reload, which is not awaited, so the user does not wait for the
    // new thread.
    setOpenForm(undefined);
    showSnackBar(t('contributionSent'), 'success');
    void reload();
    return true;
  };

  const _answerFix = async (fixed: boolean) => {
    // A second tap while an answer is on its way is ignored.
    if (isAnswering) return;
    setIsAnswering(true);
    const response = await ApiService.answerFixCheck(reportId, fixed);
    if (!isShown()) return;
    // Released for both outcomes, so after a refusal the question can be answered again.
    setIsAnswering(false);
    if (!response.success) {
      showSnackBar(response.message ?? t('answerFailed'), 'error');
      return;
    }
    // The new state comes from the service and not from the answer given. If it is missing or
    // empty the report keeps its state, while the thanks and the reload still follow.
    if (response.data !== undefined && response.data !== '') onReopened(response.data);
    showSnackBar(fixed ? t('thanksForConfirming') : t('townHallTold'), 'success');
    void reload();
  };

  const _sendReopen = async (note: string, photos: string[]) => {
    const response = await ApiService.reopenReport(reportId, note, photos);
    if (!isShown()) return false;
    // Needs the new entry as well as success, because the report's next state is read from it.
    if (!response.success || !response.data) {
      showSnackBar(response.message ?? t('reopenFailed'), 'error');
      return false;
    }
    setOpenForm(undefined);
    // The entry's `toStatus` decides the state, for example `in_progress`; without one the report
    // is taken to be `pending`.
    onReopened(response.data.toStatus ?? 'pending');
    showSnackBar(t('townHallTold'), 'success');
    void reload();
    return true;
  };

  // A thread without entries still gets here when something can be added, and then shows the empty
  // text above the buttons. Cancelling a form sets `openForm` to undefined, which unmounts it with
  // its draft and brings the buttons back.
  return (
    <section className="report-history" aria-labelledby="report-history-heading">
      <h2 id="report-history-heading" className="report-detail__heading">
        {t('title')}
      </h2>
      {value.entries.length === 0 ? (
        <p className="report-history__empty">{t('empty')}</p>
      ) : (
        <ol className="report-history__list">
          {value.entries.map((entry) => (
            <HistoryItem key={entry.id} entry={entry} />
          ))}
        </ol>
      )}
      {openForm === 'update' && (
        <ContributionForm
          label={t('yourContribution')}
          placeholder={t('contributionPlaceholder')}
          maxPhotos={maxUpdatePhotos}
          textRequired
          onSend={_sendUpdate}
          onCancel={() => setOpenForm(undefined)}
        />
      )}
      {openForm === 'reopen' && (
        <ContributionForm
          label={t('whatIsWrong')}
          placeholder={t('whatIsWrongPlaceholder')}
          maxPhotos={maxReopenPhotos}
          textRequired={false}
          onSend={_sendReopen}
          onCancel={() => setOpenForm(undefined)}
        />
      )}
      {value.canConfirmFix && openForm === undefined && (
        <FixQuestion onAnswer={_answerFix} isSending={isAnswering} />
      )}
      {openForm === undefined && (value.canUpdate || value.canReopen) && (
        <div className="report-history__actions">
          {value.canUpdate && (
            <button
              type="button"
              className="vecindo-button report-history__action"
              onClick={() => setOpenForm('update')}
            >
              <Icon name="add_comment" size={18} />
              {t('addContribution')}
            </button>
          )}
          {value.canReopen && (
            <button
              type="button"
              className="vecindo-button report-history__action report-history__action--reopen"
              onClick={() => setOpenForm('reopen')}
            >
              <Icon name="report_problem" size={18} />
              {t('stillBroken')}
            </button>
          )}
        </div>
      )}
    </section>
  );
}
