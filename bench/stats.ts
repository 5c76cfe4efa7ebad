/** Figures shared by the benchmark scripts: each figure over its rounds, as min and median, or median and IQR. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function min(values: readonly number[]): number {
  return Math.min(...values);
}

/** "min 1.23, median 1.30" with the given digits. */
export function minMedian(values: readonly number[], digits = 2, unit = ''): string {
  return `min ${min(values).toFixed(digits)}${unit}, median ${median(values).toFixed(digits)}${unit}`;
}

/** A goal line: the figure, the goal, and whether it is met. */
export function goal(name: string, value: number, op: '<=' | '>=', target: number, digits = 2): string {
  const met = op === '<=' ? value <= target : value >= target;
  return `${name}: ${value.toFixed(digits)} (goal ${op === '<=' ? '≤' : '≥'} ${target}) ${met ? 'met' : 'NOT MET'}`;
}

/** The value below which a share `q` (0 to 1) of the values lie, linearly between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** "median 1.30 (IQR 1.21–1.42)" with the given digits. */
export function medianIqr(values: readonly number[], digits = 2, unit = ''): string {
  const f = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `median ${f(median(values))} (IQR ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`;
}

/** The share of the values at or under `limit`, 0 to 1. */
export function shareAtMost(values: readonly number[], limit: number): number {
  return values.filter((v) => v <= limit).length / values.length;
}
