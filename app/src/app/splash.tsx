// What the gate shows while it looks for a stored token. index.html carries the same markup, so
// the page shows it before any script has run.
import { AppLogo } from '../widgets/app_logo';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

export function Splash() {
  return (
    <div className="splash" role="status" aria-label={t('loadingApp')}>
      <AppLogo />
      <div className="splash__name">Vecindo</div>
      <svg className="circular-progress" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r="18" />
      </svg>
    </div>
  );
}
