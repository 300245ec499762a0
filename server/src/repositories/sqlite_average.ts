// SQLite's avg() of reals, step for step: it adds with the Kahan-Babuska-Neumaier compensated
// sum and adds the compensation back at the end. PostgreSQL's avg(float8) adds plainly, which
// may differ in the last bit, and a last bit can tip a figure printed to one decimal.

/** The average as SQLite's avg() gives it over these values in this order; null when none. */
export function sqliteAverage(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  let sum = 0;
  let error = 0;
  for (const value of values) {
    const next = sum + value;
    error += Math.abs(sum) > Math.abs(value) ? sum - next + value : value - next + sum;
    sum = next;
  }
  return (Number.isFinite(error) ? sum + error : sum) / values.length;
}
