// The indeterminate spinner centred in the space it is given: a lazy screen loading, a list
// loading its first page.
import { IonSpinner } from '@ionic/react';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

export function CentredSpinner() {
  return (
    <div className="vecindo-centred" role="progressbar" aria-label={t('loading')}>
      <IonSpinner name="circular" />
    </div>
  );
}
