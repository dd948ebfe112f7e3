/** The value below which the given share of the values lie, by the nearest rank; NaN for no values. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/** The middle value (the upper of the two middle ones for an even count); NaN for no values. */
export function median(values: number[]): number {
  return percentile(values, 0.5);
}
