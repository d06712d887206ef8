// One row of the results: a ratio measured side by side in one run, its target, and detail.
import { writeFileSync } from 'node:fs';

interface RowCore {
  name: string;
  /** The measured figure: a ratio, or for size the gzip kilobytes. */
  ratio: number;
  /** The largest value that meets the target (null: reported only). */
  target: number | null;
  /** How `ratio` and `target` read, e.g. "× JSON.parse" or "KB gzip". */
  unit: string;
  /** One line on what was compared. */
  measured: string;
  /** Why a target is not met, or why a row could not be measured. */
  note?: string;
  /** Whether the target is met; null for a figure that is only reported. */
  met: boolean | null;
}

/** A row with whatever detail helps to read it. */
export type ResultRow = RowCore & { [detail: string]: unknown };

export function row(
  fields: Omit<RowCore, 'met'> & { met?: boolean | null } & { [detail: string]: unknown },
): ResultRow {
  const met =
    fields.met !== undefined ? fields.met : fields.target === null ? null : fields.ratio <= fields.target;
  return { ...fields, met } as ResultRow;
}

/** A row for a benchmark that could not run, with the reason. */
export function failedRow(name: string, unit: string, target: number | null, error: unknown): ResultRow {
  return {
    name,
    ratio: NaN,
    target,
    met: false,
    unit,
    measured: 'not measured',
    note: `failed: ${error instanceof Error ? error.message : String(error)}`,
  };
}

function cell(value: unknown): string {
  if (typeof value === 'number') return Number.isNaN(value) ? '–' : String(value);
  if (value === null || value === undefined) return '–';
  return String(value);
}

/** The rows as a Markdown table (also readable in a terminal). */
export function formatTable(rows: readonly ResultRow[]): string {
  const header = ['benchmark', 'figure', 'target', 'met', 'measured'];
  const lines = rows.map((r) => [
    r.name,
    `${cell(r.ratio)} ${r.unit}`,
    r.target === null ? 'report' : `≤ ${r.target}`,
    r.met === null ? '–' : r.met ? 'yes' : 'NO',
    r.measured + (r.note ? ` — ${r.note}` : ''),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}

/** Which targets are not met, one line each, for under the table. */
export function formatSummary(rows: readonly ResultRow[]): string {
  const missed = rows.filter((r) => r.met === false);
  if (missed.length === 0) return 'Every target is met.';
  return [
    `Targets not met (${missed.length} of ${rows.filter((r) => r.met !== null).length}):\n`,
    ...missed.map((r) => {
      const figure = Number.isNaN(r.ratio) ? 'not measured' : `${r.ratio} ${r.unit} against ≤ ${r.target}`;
      return `- ${r.name}: ${figure}${r.note ? ` — ${r.note}` : ''}`;
    }),
  ].join('\n');
}

/** Writes every row with its detail; the file is git-ignored (see ./checkout). */
export function writeResults(file: string, rows: readonly ResultRow[]): void {
  writeFileSync(file, `${JSON.stringify(rows, null, 2)}\n`);
}
