// The checker's report as plain text lines: findings in tree order, then one verdict per branch.
import type { DataReport } from '../../src/model/data_check/check_export';
import type { Severity } from '../../src/model/data_check/findings';

/**
 * Each label is seven characters long, `note` padded to match, so the paths after it start in one
 * column.
 */
const LABEL: Readonly<Record<Severity, string>> = {
  invalid: 'invalid',
  refused: 'refused',
  warning: 'warning',
  note: 'note   ',
};

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function formatReport(report: DataReport): string[] {
  const lines: string[] = [];
  for (const finding of report.findings) {
    lines.push(
      `${LABEL[finding.severity]}  ${finding.path === '' ? '(root)' : finding.path}: ${finding.message}`,
    );
  }
  // With no findings there is nothing to part from the verdicts, so the report starts straight at
  // the first branch.
  if (lines.length > 0) lines.push('');

  // With no branches Math.max() gives -Infinity, which is harmless because the loop that pads with
  // it then runs zero times.
  const width = Math.max(...report.branches.map((verdict) => verdict.branch.length));
  for (const verdict of report.branches) {
    lines.push(
      `${verdict.shown ? 'shown  ' : 'DROPPED'}  ${verdict.branch.padEnd(width)}  ${verdict.detail}`,
    );
  }

  const count = (severity: Severity) =>
    report.findings.filter((finding) => finding.severity === severity).length;
  const warnings = plural(count('warning'), 'warning', 'warnings');
  const dropped = report.branches.filter((verdict) => !verdict.shown).length;
  lines.push('');
  const refused = count('refused');
  const refusals = `${plural(refused, 'value', 'values')} the database rules refuse`;
  // A dropped branch outranks a refused value: 2 dropped and 0 refused print the last form, with
  // `0 values the database rules refuse` in it. Warnings are counted in every form but never turn
  // OK into NOT OK.
  lines.push(
    dropped === 0 && refused === 0
      ? `OK: the app shows every branch (${warnings}).`
      : dropped === 0
        ? `NOT OK: ${refusals} (${warnings}).`
        : `NOT OK: the app would drop ${plural(dropped, 'branch', 'branches')} (${plural(count('invalid'), 'invalid value', 'invalid values')}, ${refusals}, ${warnings}).`,
  );
  return lines;
}
