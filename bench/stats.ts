/** Figures shared by the benchmark scripts: every figure is printed as the min and the median of its rounds. */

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
