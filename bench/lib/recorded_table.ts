// The table of the last recorded run in bench/README.md: the text between two markers,
// rewritten by `npm run bench -- --record` and by nothing else.
import { readFileSync, writeFileSync } from 'node:fs';

const START = '<!-- results:start -->';
const END = '<!-- results:end -->';

/** Where the recorded section lies in `text`; throws unless each marker is there once, in order. */
function sectionBounds(text: string, file: string): { start: number; end: number } {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  const once = (marker: string, at: number) => at >= 0 && text.indexOf(marker, at + 1) < 0;
  if (!once(START, start) || !once(END, end) || end < start) {
    throw new Error(`${file} needs one ${START} … ${END} section for the recorded table`);
  }
  return { start, end: end + END.length };
}

/** Throws now, before a long run, when the table could not be recorded afterwards. */
export function ensureRecordable(file: string): void {
  sectionBounds(readFileSync(file, 'utf8'), file);
}

/** `text` with the recorded section replaced; everything outside the markers kept as it is. */
export function withRecordedTable(
  text: string,
  file: string,
  table: string,
  summary: string,
  at: Date,
): string {
  const { start, end } = sectionBounds(text, file);
  const stamp = `Last run: ${at.toISOString().slice(0, 16).replace('T', ' ')} UTC.`;
  const body = `${START}\n\n${stamp}\n\n${table}\n\n${summary}\n\n${END}`;
  return text.slice(0, start) + body + text.slice(end);
}

export function recordTable(file: string, table: string, summary: string, at: Date): void {
  writeFileSync(file, withRecordedTable(readFileSync(file, 'utf8'), file, table, summary, at));
}
