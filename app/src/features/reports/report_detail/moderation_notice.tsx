// What the town hall did to this report, from the report's own answer (lists do not carry it):
// to its author, "Oculto por el ayuntamiento: <motivo>" when staff hid it; to everyone, a mark
// when staff edited its texts. Nothing while there is nothing to say or the read fails.
import { Icon } from '../../../widgets/icon';
import { messagesOf } from '../../../i18n/i18n';
import detailTexts from '../../../i18n/es/detail.json';

const t = messagesOf('detail', detailTexts);

export interface ModerationNoticeProps {
  /** Only its author's answer carries one. */
  notice: string | undefined;
  edited: boolean;
}

export function ModerationNotice({ notice, edited }: ModerationNoticeProps) {
  return (
    <>
      {notice !== undefined && (
        <div className="report-detail__moderation" role="status">
          <Icon name="visibility_off" size={20} colour="var(--vecindo-orange-900)" />
          <span>{notice}</span>
        </div>
      )}
      {edited && <p className="report-detail__edited">{t('editedByTownHall')}</p>}
    </>
  );
}
