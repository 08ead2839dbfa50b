/** One line of the results: a figure, its baseline from the same run, their ratio, and the goal it is held to. */
export interface ResultRow {
  readonly measure: string;
  readonly value: string;
  readonly baseline: string;
  readonly ratio: string;
  /** The spread over the runs, min to max, where there are runs. */
  readonly runs: string;
  readonly goal: string;
  /** null where the row has no goal of its own. */
  readonly met: boolean | null;
  /** What stands in the way of the goal on this stack and machine, said when the goal is missed. */
  readonly obstacle?: string;
}

const HEADINGS = ['measure', 'value', 'baseline', 'ratio', 'runs (min-max)', 'goal', ''];

const verdict = (met: boolean | null) => (met === null ? '' : met ? 'met' : 'NOT met');

/** The rows as an aligned plain-text table. */
export function formatTable(rows: readonly ResultRow[]): string {
  const cells = [
    HEADINGS,
    ...rows.map((row) => [
      row.measure,
      row.value,
      row.baseline,
      row.ratio,
      row.runs,
      row.goal,
      verdict(row.met),
    ]),
  ];
  const widths = cells[0]!.map((_, column) => Math.max(...cells.map((line) => line[column]!.length)));
  const numeric = new Set([1, 2, 3]);
  return cells
    .map((line) =>
      line
        .map((cell, column) =>
          numeric.has(column) ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export const kb = (bytes: number) => (bytes / 1000).toFixed(1);
export const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
export const ms = (value: number) => value.toFixed(1);
export const times = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-');
export const spread = (values: readonly number[], format: (value: number) => string) =>
  values.length === 0 ? '' : `${format(Math.min(...values))}-${format(Math.max(...values))}`;
