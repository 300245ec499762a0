// "Avisos por correo" on the information page: an e-mail with each change and reply on the
// citizen's reports. Shown once the service has said how it is set, so a service without it
// leaves the page as it was.
import { useEffect, useState } from 'react';
import { ApiService } from '../../../services/api_service';
import { useIsShown } from '../../../widgets/navigation/use_is_shown';
import { showSnackBar } from '../../../widgets/snack_bar';
import { SwitchRow } from '../zone_alerts/switch_row';
import './settings.css';
import { messagesOf } from '../../../i18n/i18n';
import settingsTexts from '../../../i18n/es/settings.json';

const t = messagesOf('settings', settingsTexts);

export function EmailNoticesSection() {
  const isShown = useIsShown();
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let current = true;
    void ApiService.getEmailNotices().then((response) => {
      if (current && response.success && response.data !== undefined) setEnabled(response.data);
    });
    return () => {
      current = false;
    };
  }, []);

  if (enabled === undefined) return null;

  const _onChange = async (wanted: boolean) => {
    if (saving) return;
    setSaving(true);
    setEnabled(wanted);
    const response = await ApiService.setEmailNotices(wanted);
    if (!isShown()) return;
    setSaving(false);
    if (!response.success) {
      setEnabled(!wanted);
      showSnackBar(response.message ?? t('emailNoticesFailed'), 'error');
    }
  };

  return (
    <section className="settings-section" aria-label={t('emailNotices')}>
      <h2 className="settings-section__title">{t('emailNotices')}</h2>
      <div className="settings-section__switch">
        <SwitchRow
          label={t('emailNoticesSwitch')}
          checked={enabled}
          onChange={(checked) => void _onChange(checked)}
        />
      </div>
    </section>
  );
}
