// A report kept on the device that the service has not taken yet, at the top of Home's list in
// its own pale grey look with the pill "Sin enviar". A tap opens its actions: send it now, edit
// it (after a refusal) or discard it.
import { useState, type KeyboardEvent } from 'react';
import { categoryIcon } from '../../../presentation/category_icon';
import type { OutboxEntry } from '../../../services/outbox/outbox';
import { Icon } from '../../../widgets/icon';
import { ReportImage } from '../../../widgets/report_image';
import './outbox_card.css';
import { countText } from '../../../i18n/formats';
import { messagesOf } from '../../../i18n/i18n';
import homeTexts from '../../../i18n/es/home.json';

const t = messagesOf('home', homeTexts);

export interface OutboxCardProps {
  /**
   * Its refusal field decides the look: undefined means the report is still waiting to be sent, a
   * text is shown as the reason it was turned down.
   */
  entry: OutboxEntry;
  /** True while this entry is being sent from its card. */
  sending: boolean;
  /**
   * The card only reports the wish. Sending, editing and discarding are done by the owner, which
   * then passes new props or removes the card.
   */
  onSendNow: (entry: OutboxEntry) => void;
  /**
   * Reachable only while the entry has a refusal, because the edit button is not drawn otherwise.
   */
  onEdit: (entry: OutboxEntry) => void;
  onDiscard: (entry: OutboxEntry) => void;
}

/**
 * Only whether the actions are open is kept here; everything else comes from the props. A waiting
 * entry offers two actions, send and discard, and a refused one adds edit between them. All of
 * them are disabled while sending, so an entry cannot be discarded or edited from its card halfway
 * through a send.
 */
export function OutboxCard({ entry, sending, onSendNow, onEdit, onDiscard }: OutboxCardProps) {
  const [open, setOpen] = useState(false);
  // Undefined when the report has no photos; the summary then leaves out the picture, and the
  // photo count is given for 0.
  const firstImage = entry.images[0];
  // Works from the current state, so two quick presses open and close the actions again.
  const toggle = () => setOpen((current) => !current);
  // The summary is a div with the button role, which browsers do not activate from the keyboard,
  // so Enter and the space bar are handled here. Preventing the default keeps the space bar from
  // scrolling the list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  };

  // The action buttons are siblings of the summary, not children of it, so pressing one does not
  // bubble up and toggle the card. Coordinates are cut to four decimals for display only: 40.41678
  // reads 40.4168, while the entry keeps its full value.
  return (
    <div className="outbox-card" data-testid="outbox-card">
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        className="outbox-card__summary"
        onClick={toggle}
        onKeyDown={onKeyDown}
      >
        {firstImage !== undefined && (
          <ReportImage reference={firstImage} width={72} height={72} iconSize={28} />
        )}
        <div className="outbox-card__text">
          <div className="outbox-card__top">
            <Icon
              name={categoryIcon(entry.categorySlug)}
              size={18}
              colour="var(--vecindo-grey-600)"
            />
            <span className="outbox-card__title">{entry.title}</span>
            <span className="outbox-card__pill">{t('unsent')}</span>
          </div>
          {entry.refusal === undefined ? (
            <span className="outbox-card__note">
              <Icon name="schedule" size={14} colour="var(--vecindo-grey-500)" />
              {t('sendsLater')}
            </span>
          ) : (
            <span className="outbox-card__refusal" role="status">
              <Icon name="error_outline" size={14} colour="var(--vecindo-red-700)" />
              {entry.refusal}
            </span>
          )}
          <span className="outbox-card__place">
            <Icon name="location_on" size={14} colour="var(--vecindo-grey-400)" />
            {`${entry.latitude.toFixed(4)}, ${entry.longitude.toFixed(4)}`}
            {t('photoCount', {
              count: entry.images.length,
              shown: countText(entry.images.length),
            })}
          </span>
        </div>
      </div>
      {open && (
        <div className="outbox-card__actions">
          <button
            type="button"
            className="vecindo-button vecindo-button--text"
            disabled={sending}
            onClick={() => onSendNow(entry)}
          >
            {sending ? t('sending') : t('sendNow')}
          </button>
          {entry.refusal !== undefined && (
            <button
              type="button"
              className="vecindo-button vecindo-button--text"
              disabled={sending}
              onClick={() => onEdit(entry)}
            >
              {t('edit')}
            </button>
          )}
          <button
            type="button"
            className="vecindo-button vecindo-button--text outbox-card__discard"
            disabled={sending}
            onClick={() => onDiscard(entry)}
          >
            {t('discard')}
          </button>
        </div>
      )}
    </div>
  );
}
