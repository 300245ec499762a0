// The red box that carries the message of a failed request above a form or a list. With
// `onRetry` it ends with a refresh button that runs the request again.
import type { CSSProperties } from 'react';
import { Icon } from './icon';

export interface ErrorBoxProps {
  message: string;
  onRetry?: () => void;
  style?: CSSProperties;
}

const red700 = '#D32F2F';

export function ErrorBox({ message, onRetry, style }: ErrorBoxProps) {
  return (
    <div
      role="alert"
      data-testid="error-box"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: onRetry ? '4px 4px 4px 16px' : 16,
        minHeight: onRetry ? 48 : undefined,
        background: '#FFEBEE',
        border: '1px solid #EF9A9A',
        borderRadius: 12,
        color: red700,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <Icon name="error_outline" size={24} colour={red700} style={{ flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
        {message}
      </span>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          aria-label="Reintentar"
          title="Reintentar"
          style={{
            flexShrink: 0,
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            color: red700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <Icon name="refresh" size={24} colour={red700} />
        </button>
      )}
    </div>
  );
}

export default ErrorBox;
