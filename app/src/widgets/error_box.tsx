// The red box that carries the message of a failed request above a form or a list. With
// `onRetry` it ends with a refresh button that runs the request again.
import './error_box.css';
import { Icon } from './icon';
import { messagesOf } from '../i18n/i18n';
import shellTexts from '../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

export interface ErrorBoxProps {
  message: string;
  onRetry?: () => void;
  /** Places the box in its screen (margins). */
  className?: string;
}

const red700 = 'var(--vecindo-error-box-text)';

export function ErrorBox({ message, onRetry, className }: ErrorBoxProps) {
  const classes = ['error-box', onRetry ? 'error-box--retry' : '', className ?? ''];
  return (
    <div role="alert" data-testid="error-box" className={classes.filter(Boolean).join(' ')}>
      <Icon name="error_outline" size={24} colour={red700} className="error-box__icon" />
      <span className="error-box__message">{message}</span>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          aria-label={t('retry')}
          title={t('retry')}
          className="error-box__retry"
        >
          <Icon name="refresh" size={24} colour={red700} />
        </button>
      )}
    </div>
  );
}

export default ErrorBox;
