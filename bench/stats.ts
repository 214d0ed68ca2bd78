/** The value at a fraction of the sorted values (nearest rank); NaN for none. */
export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  // For five values, 0.5 gives ceil(2.5) - 1 = 2, the third; the clamps keep fraction 0 at the
  // first value.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

/**
 * An even count gives the lower middle value, not a mean: 1, 2, 3, 4 gives 2.
 */
export const median = (values: readonly number[]): number => quantile(values, 0.5);

export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  // Without values, min is Infinity and max -Infinity, which the formatters below print as a dash.
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export function seconds(ms: number): string {
  return Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '–';
}

export function millis(ms: number): string {
  // The decimal is chosen before rounding, so 9.96 prints as "10.0 ms".
  return Number.isFinite(ms) ? `${ms < 10 ? ms.toFixed(1) : ms.toFixed(0)} ms` : '–';
}

export function ratio(a: number, b: number): string {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '–';
}

/** A Markdown table. */
export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}
