// Checks a JSON export of the whole database before it is published:
//
//   npm run check-data -- export.json
//
// Every shop, deal, promotion and coupon is parsed with the app's own record parsers and each
// invalid one is reported by its full path, as is every value the database rules refuse (links
// that are not http(s), negative prices, over-long texts, missing or unknown "base_url" leaves);
// then each branch is marked shown or dropped, as the app would treat it. Exit status: 0 when
// the app shows everything and the rules accept it, 1 when the app would drop something or the
// rules refuse something, 2 when the file cannot be read as JSON.
import { readFileSync } from 'node:fs';

import { errorText } from '../src/platform/log';

import { checkExport } from '../src/model/data_check/check_export';
import { formatReport } from './data_check/format_report';

const USAGE = 'usage: npm run check-data -- EXPORT.json';

/** Runs the checker on the files named in `args`; returns the exit status. */
export function runCheckData(args: readonly string[], print: (line: string) => void): number {
  if (args.length !== 1 || args[0].startsWith('-')) {
    print(USAGE);
    return 2;
  }
  const file = args[0];
  let exported: unknown;
  try {
    let text = readFileSync(file, 'utf8');
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    exported = JSON.parse(text);
  } catch (error) {
    print(`${file}: ${errorText(error)}`);
    return 2;
  }
  let lines: string[];
  let status: number;
  try {
    const report = checkExport(exported);
    lines = formatReport(report);
    status = report.dropsAnything || report.refusesAnything ? 1 : 0;
  } catch (error) {
    // A tree nested deeper than the stack allows, for instance.
    print(`${file}: cannot be checked: ${errorText(error)}`);
    return 2;
  }
  print(`${file}:`);
  for (const line of lines) print(line);
  return status;
}

if (require.main === module) {
  process.exitCode = runCheckData(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`));
}
