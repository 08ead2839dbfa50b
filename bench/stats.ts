/** The middle value of `values` (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Consecutive differences: the gaps between a sorted list of instants. */
export function intervals(instants: readonly number[]): number[] {
  return instants.slice(1).map((instant, i) => instant - instants[i]!);
}

/** The value of `values` furthest from `goal`. */
export function furthestFrom(goal: number, values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  return values.reduce((worst, value) => (Math.abs(value - goal) > Math.abs(worst - goal) ? value : worst));
}
