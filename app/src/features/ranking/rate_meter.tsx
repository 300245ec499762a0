// A resolution rate in whole per cent in its rate colour, over a short bar filled to the rate.
import { rateTier } from '../../presentation/rate_colour';
import { percentFill, wholePercentText } from '../../presentation/rate_text';
import './ranking.css';

export function RateMeter({ rate }: { rate: number }) {
  return (
    <span className={`rate-meter rate-tone--${rateTier(rate)}`} data-testid="rate-meter">
      <span className="rate-meter__value">{wholePercentText(rate)}</span>
      <span className="rate-meter__track" aria-hidden="true">
        <span className="rate-meter__fill" style={{ width: `${percentFill(rate) * 100}%` }} />
      </span>
    </span>
  );
}
