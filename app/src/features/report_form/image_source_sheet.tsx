// The bottom sheet that asks where the next photo comes from.
import { useSheetDismissal } from '../../widgets/bottom_sheet';
import type { PhotoSource } from '../../platform/photos';
import { Icon } from '../../widgets/icon';
import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);

export interface ImageSourceSheetProps {
  /**
   * Gets the `source` of the tapped row. `onDismiss` is not called as well, so taking the sheet
   * down after a choice is up to the parent.
   */
  onChoose: (source: PhotoSource) => void;
  /**
   * Reached by the scrim button and by the back action; neither makes a choice.
   */
  onDismiss: () => void;
}

/**
 * The array order is the order of the buttons on screen, and `source` doubles as the React key, so
 * it must stay unique. `as const` keeps the literal values, while `satisfies` checks each row
 * without widening it: a `source` outside `PhotoSource` fails to compile.
 */
const rows = [
  { source: 'camera', icon: 'camera_alt', title: 'takePhoto', subtitle: 'useCamera' },
  { source: 'gallery', icon: 'photo_library', title: 'fromGallery', subtitle: 'existingImage' },
] as const satisfies ReadonlyArray<{
  source: PhotoSource;
  icon: string;
  title: string;
  subtitle: string;
}>;

/**
 * Holds no state of its own: it is open for as long as the parent renders it.
 */
export function ImageSourceSheet({ onChoose, onDismiss }: ImageSourceSheetProps) {
  // The back action closes the sheet, not the form under it.
  useSheetDismissal(onDismiss);

  return (
    <div className="bottom-sheet__layer">
      <button
        type="button"
        className="bottom-sheet__scrim"
        aria-label={t('close')}
        onClick={onDismiss}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t('addPhoto')}
        className="report-form__sheet"
      >
        <div className="report-form__sheet-handle" />
        {rows.map((row) => (
          <button
            key={row.source}
            type="button"
            className="report-form__sheet-row"
            onClick={() => onChoose(row.source)}
          >
            <span className="report-form__sheet-icon">
              <Icon name={row.icon} size={24} colour="var(--vecindo-primary)" />
            </span>
            <span className="report-form__sheet-text">
              <span className="report-form__sheet-title">{t(row.title)}</span>
              <span className="report-form__sheet-subtitle">{t(row.subtitle)}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
