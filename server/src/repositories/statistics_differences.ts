// What the check compares, whichever engine holds the counters: one municipality's stored
// counters against the figures recomputed from its reports.
import type { CounterDifference, CounterTarget } from './statistics_check_types.ts';

/** The integer counters of municipality_statistics. */
export const municipalityCounters = [
  'total_reports',
  'pending_reports',
  'in_progress_reports',
  'resolved_reports',
  'rejected_reports',
  'timed_reports',
  'resolution_ms',
] as const;

/** julianday()'s rounding, summed as a real: apart by more than this, it is a difference. */
export const ROUNDING_COLUMN = 'resolution_rounding_hours';
const ROUNDING_TOLERANCE_HOURS = 1e-9;

/** Every counter column the check may repair. */
export const repairableColumns: readonly string[] = [...municipalityCounters, ROUNDING_COLUMN];

type Figures = Partial<Record<string, unknown>>;

/** A category's count on one side; absent categories count 0. */
export interface CategoryCountRow {
  categoryId: number;
  categorySlug: string;
  count: number;
}

const value = (row: Figures, key: string): number => Number(row[key] ?? 0);

export function municipalityDifferences(
  municipality: { id: number; slug: string },
  figures: { actual: Figures; stored: Figures },
  categories: { actual: CategoryCountRow[]; stored: CategoryCountRow[] },
): CounterDifference[] {
  const target: CounterTarget = {
    kind: 'municipality',
    municipalityId: municipality.id,
    slug: municipality.slug,
  };
  const differences: CounterDifference[] = [];
  for (const figure of municipalityCounters) {
    const [stored, actual] = [value(figures.stored, figure), value(figures.actual, figure)];
    if (stored !== actual) differences.push({ target, figure, stored, actual });
  }
  const [stored, actual] = [
    value(figures.stored, ROUNDING_COLUMN),
    value(figures.actual, ROUNDING_COLUMN),
  ];
  if (Math.abs(stored - actual) > ROUNDING_TOLERANCE_HOURS) {
    differences.push({ target, figure: ROUNDING_COLUMN, stored, actual });
  }

  const byCategory = new Map<number, { slug: string; stored: number; actual: number }>();
  const entry = (row: CategoryCountRow) => {
    const found = byCategory.get(row.categoryId) ?? {
      slug: row.categorySlug,
      stored: 0,
      actual: 0,
    };
    byCategory.set(row.categoryId, found);
    return found;
  };
  for (const row of categories.stored) entry(row).stored = row.count;
  for (const row of categories.actual) entry(row).actual = row.count;
  for (const [categoryId, counts] of [...byCategory].sort(([a], [b]) => a - b)) {
    if (counts.stored === counts.actual) continue;
    differences.push({
      target: { ...target, kind: 'category', categoryId, categorySlug: counts.slug },
      figure: 'total_reports',
      stored: counts.stored,
      actual: counts.actual,
    });
  }
  return differences;
}

export function usersDifferences(stored: number, actual: number): CounterDifference[] {
  return stored === actual
    ? []
    : [{ target: { kind: 'users' }, figure: 'active_users', stored, actual }];
}
