// What a citizen quotes when they phone the town hall: the report's tracking code, which can be
// selected or copied, and the municipality the report went to.
import { clipboard } from '../../../platform/clipboard';
import { Icon } from '../../../widgets/icon';
import { IconButton } from '../../../widgets/icon_button';
import { showSnackBar } from '../../../widgets/snack_bar';
import './report_reference.css';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

const t = messagesOf('detail', detailTexts);

export function ReportReference({
  trackingCode,
  municipalityName,
  isShown,
}: {
  trackingCode: string | undefined;
  municipalityName: string | undefined;
  isShown: () => boolean;
}) {
  // With neither value there is no empty box on the screen. With just one, its line stands alone,
  // as each is tested again below.
  if (trackingCode === undefined && municipalityName === undefined) return null;

  // Handles a failed copy itself, so the button can drop the promise with `void`. The clipboard is
  // asked for at each press, so one put in place later is still used.
  const copy = async (code: string) => {
    try {
      await clipboard.current().copyText(code);
      // The copy may finish after the reader has left, so `isShown` is asked after the await and
      // not before it.
      if (isShown()) showSnackBar(t('codeCopied'));
    } catch (error) {
      console.debug(`Clipboard error: ${error instanceof Error ? error.message : String(error)}`);
      // The failure is always logged, but the reader is told only while the screen is still shown.
      if (isShown()) showSnackBar(t('copyFailed'), 'error');
    }
  };

  return (
    <div className="report-reference">
      {trackingCode !== undefined && (
        <div className="report-reference__line">
          <Icon name="tag" size={16} colour="var(--vecindo-grey-600)" />
          <span className="report-reference__code" data-testid="tracking-code">
            {trackingCode}
          </span>
          <IconButton
            icon="content_copy"
            tooltip={t('copyCode')}
            size={18}
            colour="var(--vecindo-grey-600)"
            onClick={() => void copy(trackingCode)}
          />
        </div>
      )}
      {municipalityName !== undefined && (
        <div className="report-reference__line">
          <Icon name="location_city" size={16} colour="var(--vecindo-grey-600)" />
          <span data-testid="report-municipality">{municipalityName}</span>
        </div>
      )}
    </div>
  );
}
