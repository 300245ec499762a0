// The body of a screen whose main load failed: centred, the error_outline icon, the message and
// a filled "Reintentar" button that runs the load again.
import { Icon } from './icon';
import './centred_states.css';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

export interface CentredErrorViewProps {
  /** The failed response's message, or the screen's own default text. */
  message: string;
  onRetry: () => void;
}

export function CentredErrorView({ message, onRetry }: CentredErrorViewProps) {
  return (
    <div className="centred-state" data-testid="centred-error">
      <Icon name="error_outline" size={48} className="centred-state__error-icon" />
      <p className="centred-state__message" role="alert">
        {message}
      </p>
      <button type="button" className="vecindo-button vecindo-button--filled" onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}

export default CentredErrorView;
