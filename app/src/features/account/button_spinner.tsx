// The small white spinner (20 by 20, stroke 2) a filled button shows while its request runs.
import './button_spinner.css';
import { messagesOf } from '../../i18n/i18n';
import shellTexts from '../../i18n/es/shell.json';

const t = messagesOf('shell', shellTexts);

/**
 * The arc is one dash of 42 on a circle of radius 9, about 56.5 round; the gap of 57 outlasts the
 * remainder, so no second dash shows. Radius 9 plus half the stroke makes 10, which just fits the
 * 20 by 20 box.
 */
export function ButtonSpinner() {
  return (
    <svg
      role="progressbar"
      aria-label={t('loading')}
      width={20}
      height={20}
      viewBox="0 0 20 20"
      className="button-spinner"
    >
      <circle
        cx={10}
        cy={10}
        r={9}
        fill="none"
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="42 57"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

export default ButtonSpinner;
