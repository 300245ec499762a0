// check-statistics: recomputes every statistics counter from the reports, one municipality at
// a time (each from its own snapshot, so a running service is never held up), and lists each
// difference. With --fix each difference is added to its counter right after that
// municipality's comparison.

import type {
  CounterDifference,
  StatisticsCounterStore,
} from '../repositories/statistics_check_types.ts';

function where(difference: CounterDifference): string {
  const { target } = difference;
  if (target.kind === 'users') return 'users';
  if (target.kind === 'category') return `${target.slug}, category ${target.categorySlug}`;
  return target.slug;
}

function describe(difference: CounterDifference): string {
  const source = difference.target.kind === 'users' ? 'the accounts give' : 'the reports give';
  return `${where(difference)}: ${difference.figure} is ${difference.stored}, ${source} ${difference.actual}`;
}

export interface StatisticsCheckResult {
  municipalities: number;
  differences: number;
}

export async function checkStatistics(
  store: StatisticsCounterStore,
  out: (line: string) => void,
  fix: boolean,
): Promise<StatisticsCheckResult> {
  const municipalities = await store.municipalities();
  let differences = 0;
  const settle = async (found: CounterDifference[]) => {
    for (const difference of found) out(describe(difference));
    differences += found.length;
    if (fix && found.length > 0) await store.repair(found);
  };
  for (const municipality of municipalities) {
    await settle(await store.compareMunicipality(municipality));
  }
  await settle(await store.compareUsers());
  const checked = `${municipalities.length} municipalities and the users' total checked`;
  if (differences === 0) out(`No differences: ${checked}.`);
  else if (fix) out(`Fixed ${differences} difference(s); ${checked}.`);
  else out(`${differences} difference(s); ${checked}. Run with --fix to rewrite them.`);
  return { municipalities: municipalities.length, differences };
}
