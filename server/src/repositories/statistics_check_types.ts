// The statistics counters as the staff tool's check sees them: recomputed from the rows,
// compared with what is stored, and repaired. Kept apart from the repositories the service
// uses, since only the check reads every report.

/** The counters of one municipality, or of one of its categories, or the users' total. */
export type CounterTarget =
  | { kind: 'municipality'; municipalityId: number; slug: string }
  | {
      kind: 'category';
      municipalityId: number;
      slug: string;
      categoryId: number;
      categorySlug: string;
    }
  | { kind: 'users' };

export interface CounterDifference {
  target: CounterTarget;
  /** The counter's column, e.g. "resolved_reports". */
  figure: string;
  stored: number;
  actual: number;
}

export interface StatisticsCounterStore {
  /** Every municipality, in id order: the check takes one at a time. */
  municipalities(): Promise<{ id: number; slug: string }[]>;
  /**
   * Recomputes one municipality's counters (its own and its categories') from its reports and
   * compares them with the stored ones, both read from the same snapshot.
   */
  compareMunicipality(municipality: { id: number; slug: string }): Promise<CounterDifference[]>;
  compareUsers(): Promise<CounterDifference[]>;
  /**
   * Adds each difference (actual - stored) to its counter in one short transaction. Adding
   * rather than overwriting keeps every change committed since the comparison, which the
   * triggers have already counted.
   */
  repair(differences: readonly CounterDifference[]): Promise<void>;
}
