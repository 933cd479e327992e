import type { Figure, Ratio } from './stats';

/*
 * How figures read in a table: timings as medians with their interquartile range, ratios
 * with their 95 % interval.
 */

export function num(value: number): string {
  if (Number.isNaN(value)) return '–';
  return value.toFixed(Math.abs(value) < 10 ? 2 : 0);
}

/** Median with its interquartile range. */
export function fig(f: Figure): string {
  return `${num(f.median)} ${f.unit} (IQR ${num(f.q1)}–${num(f.q3)})`;
}

export function interval(r: Ratio): string {
  return `${r.value.toFixed(3)} (95 % ${r.low.toFixed(3)}–${r.high.toFixed(3)})`;
}

export function signed(value: number): string {
  return value >= 0 ? `+${value}` : String(value);
}

export function markdownTable(rows: readonly (readonly string[])[]): string {
  // Padded as a Markdown formatter would pad it, so the file reads well as it is.
  const widths = rows[0]?.map((_, col) => Math.max(3, ...rows.map((row) => row[col]?.length ?? 0)));
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, col) => cell.padEnd(widths?.[col] ?? 0)).join(' | ')} |`;
  const [head, ...body] = rows;
  return [line(head ?? []), line((widths ?? []).map((w) => '-'.repeat(w))), ...body.map(line)].join(
    '\n',
  );
}
