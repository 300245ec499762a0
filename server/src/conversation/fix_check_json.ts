// The municipality page's share of resolutions its citizens confirmed fixed; left out while no
// one has answered, so a page without answers reads as it always did.
import { oneDecimal } from '../community/statistics_json.ts';
import { jsonReal } from '../vocabulary/json_real.ts';

export function confirmedShareJson(counts: { answered: number; confirmed: number }) {
  if (counts.answered === 0) return {};
  return {
    fix_answers: counts.answered,
    confirmed_resolution_rate: jsonReal(oneDecimal((counts.confirmed / counts.answered) * 100)),
  };
}
