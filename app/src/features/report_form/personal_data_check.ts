// Before a report is sent: when its texts seem to hold a phone number or an e-mail address, the
// citizen is asked to take it out, and may still send as it is.
import { showConfirmDialog } from '../../widgets/dialogs';
import { personalDataWarning } from './personal_data_rules';
import { messagesOf } from '../../i18n/i18n';
import reportFormTexts from '../../i18n/es/report_form.json';

const t = messagesOf('report_form', reportFormTexts);

/** True when the report may go: nothing found, or the citizen chose to send it anyway. */
export async function clearOfPersonalData(title: string, description: string | undefined) {
  const warning = personalDataWarning(title, description);
  if (warning === undefined) return true;
  const confirmed = await showConfirmDialog({
    title: t('personalData'),
    message: t('personalDataMessage', { warning }),
    cancelText: t('review'),
    confirmText: t('sendAnyway'),
  });
  return confirmed === true;
}
