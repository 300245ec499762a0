// What the town hall did to this report, read afresh from the service (lists do not carry it):
// to its author, "Oculto por el ayuntamiento: <motivo>" when staff hid it; to everyone, a mark
// when staff edited its texts. Nothing while there is nothing to say or the read fails.
import { useEffect, useState } from 'react';
import { ApiService } from '../../../services/api_service';
import { Icon } from '../../../widgets/icon';

interface Shown {
  notice: string | undefined;
  edited: boolean;
}

export function ModerationNotice({ reportId }: { reportId: string }) {
  const [shown, setShown] = useState<Shown>({ notice: undefined, edited: false });

  useEffect(() => {
    let current = true;
    void ApiService.getReport(reportId).then((response) => {
      if (!current || !response.success || response.data === undefined) return;
      setShown({ notice: response.data.moderationNotice, edited: response.data.editedByStaff });
    });
    return () => {
      current = false;
    };
  }, [reportId]);

  return (
    <>
      {shown.notice !== undefined && (
        <div className="report-detail__moderation" role="status">
          <Icon name="visibility_off" size={20} colour="var(--vecindo-orange-900)" />
          <span>{shown.notice}</span>
        </div>
      )}
      {shown.edited && <p className="report-detail__edited">Editado por el ayuntamiento</p>}
    </>
  );
}
