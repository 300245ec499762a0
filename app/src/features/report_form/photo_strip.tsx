// The row of chosen photos, 120 by 120 each with a red remove button, and the add tile while
// fewer than the maximum are held.
import { ReportImage } from '../../widgets/report_image';
import { Icon } from '../../widgets/icon';
import { maxPhotos } from './report_form_rules';
import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);

export interface PhotoStripProps {
  /**
   * Drawn in array order; the strip keeps no copy, so an added or removed photo shows once the
   * parent passes a new array.
   */
  photos: readonly string[];
  /**
   * Reachable only while fewer than maxPhotos are held: with four photos the add tile is there,
   * with five it is gone.
   */
  onAdd: () => void;
  /**
   * Receives the zero-based position in `photos`, although labels count from one: the button
   * labelled with number 3 calls onRemove(2).
   */
  onRemove: (index: number) => void;
}

export function PhotoStrip({ photos, onAdd, onRemove }: PhotoStripProps) {
  // The key joins path and index, so the same path held twice still gives two distinct keys.
  return (
    <div className="report-form__photos" data-testid="photo-strip">
      {photos.map((path, index) => (
        <div key={`${path}-${index}`} className="report-form__photo" data-testid="photo-tile">
          <ReportImage
            reference={path}
            alt={t('photo', { number: index + 1 })}
            width={120}
            height={120}
            iconSize={32}
          />
          <button
            type="button"
            className="report-form__photo-remove"
            aria-label={t('removePhoto', { number: index + 1 })}
            onClick={() => onRemove(index)}
          >
            <Icon name="close" size={16} colour="var(--vecindo-white)" />
          </button>
        </div>
      ))}
      {photos.length < maxPhotos && (
        <button type="button" className="report-form__photo-add" onClick={onAdd}>
          <Icon name="add_a_photo" size={32} colour="var(--vecindo-grey-600)" />
          <span>{t('add')}</span>
        </button>
      )}
    </div>
  );
}
