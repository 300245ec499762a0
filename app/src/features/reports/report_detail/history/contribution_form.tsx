// The form under the history for a citizen's update or the author's "Sigue sin arreglar": a text
// and a few photos, sent as one request.
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { photoFiles } from '../../../../platform/photos';
import { Icon } from '../../../../widgets/icon';
import { ReportImage } from '../../../../widgets/report_image';
import { maxUpdateLength } from './history_rules';
import { messagesOf } from '../../../../i18n/i18n';
import historyTexts from '../../../../i18n/es/history.json';

const t = messagesOf('history', historyTexts);

/**
 * The owner supplies the wording, the photo limit and the sending, so one form serves both an
 * update (text required, 3 photos) and a reopening (text optional, 1 photo).
 */
export interface ContributionFormProps {
  label: string;
  placeholder: string;
  maxPhotos: number;
  /** A text is needed to send (an update), or may be left empty (a reopening). */
  textRequired: boolean;
  /** True once the service took it: the form then closes. */
  onSend: (text: string, photos: string[]) => Promise<boolean>;
  onCancel: () => void;
}

/**
 * Holds the draft in its own state: closing the form unmounts it and the typed text and picked
 * photos are gone. It never closes itself; the owner does that from `onSend` or `onCancel`.
 */
export function ContributionForm({
  label,
  placeholder,
  maxPhotos,
  textRequired,
  onSend,
  onCancel,
}: ContributionFormProps) {
  const [text, setText] = useState('');
  // Photo references in the order picked. A reference is also the React key and what the remove
  // button filters by.
  const [photos, setPhotos] = useState<string[]>([]);
  const [isSending, setIsSending] = useState(false);

  // Picks one photo from the gallery per call and appends it; an undefined result leaves the list
  // as it was.
  const _addPhoto = async () => {
    try {
      const picked = await photoFiles.current().pickPhoto('gallery');
      if (picked !== undefined) {
        // The limit is checked again inside the updater because the list may have changed while
        // the picker was open. With `maxPhotos` 3 and 3 photos already there, the same array is
        // returned and the pick is dropped.
        setPhotos((current) => (current.length >= maxPhotos ? current : [...current, picked]));
      }
    } catch (error) {
      // A failed pick is only logged at debug level; the draft stays usable and the user can try
      // again.
      console.debug(`Photo pick error: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Trims the text at the last moment, so the textarea keeps exactly what was typed if the service
  // refuses it.
  const _send = async () => {
    // The button is disabled while sending too, but that takes effect only after a render.
    if (isSending) return;
    setIsSending(true);
    const sent = await onSend(text.trim(), photos);
    // A form that was sent is closed by its owner; one that was refused keeps what was typed.
    if (!sent) setIsSending(false);
  };

  // For an update, '   ' trims to '' and blocks sending; for a reopening the same text is allowed
  // and is sent as ''.
  const canSend = !isSending && (!textRequired || text.trim() !== '');

  // The counter shows the untrimmed length, the same one `maxLength` limits, so it can read 5/1000
  // while the trimmed text is shorter. Removal labels count from 1, and the add button is disabled
  // once the limit is reached or while sending.
  return (
    <div className="report-history__form">
      <label className="report-history__form-label">
        {label}
        <textarea
          className="report-history__textarea"
          value={text}
          maxLength={maxUpdateLength}
          rows={3}
          placeholder={placeholder}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <div className="report-history__form-count">{`${text.length}/${maxUpdateLength}`}</div>
      {photos.length > 0 && (
        <div className="report-history__photos">
          {photos.map((photo, index) => (
            <button
              key={photo}
              type="button"
              className="report-history__photo report-history__photo--removable"
              aria-label={t('removePhoto', { number: index + 1 })}
              onClick={() => setPhotos((current) => current.filter((other) => other !== photo))}
            >
              <ReportImage reference={photo} width={72} height={72} iconSize={24} />
              <Icon name="close" size={16} className="report-history__photo-remove" />
            </button>
          ))}
        </div>
      )}
      <div className="report-history__form-actions">
        <button
          type="button"
          className="vecindo-button vecindo-button--text report-history__add-photo"
          disabled={photos.length >= maxPhotos || isSending}
          onClick={() => void _addPhoto()}
        >
          <Icon name="add_a_photo" size={18} />
          {t('photo')}
        </button>
        <span className="report-history__spacer" />
        <button
          type="button"
          className="vecindo-button vecindo-button--text"
          disabled={isSending}
          onClick={onCancel}
        >
          {t('cancel')}
        </button>
        <button
          type="button"
          className="vecindo-button vecindo-button--filled"
          disabled={!canSend}
          onClick={() => void _send()}
        >
          {isSending ? (
            <IonSpinner name="circular" className="report-history__spinner" />
          ) : (
            <Icon name="send" size={18} />
          )}
          {t('send')}
        </button>
      </div>
    </div>
  );
}
