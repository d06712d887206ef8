// What the data checker found, entry by entry, with the full slash path of each value.
import { JsonFieldError, type JsonPathSegment } from '../json_fields';
import { errorText } from '../../platform/log';

/**
 * `invalid`: the app drops the branch holding it. `refused`: the database rules refuse it, so an
 * editor cannot publish it. `warning`: shown, but not as intended.
 */
export type Severity = 'invalid' | 'refused' | 'warning' | 'note';

export interface Finding {
  readonly severity: Severity;
  /** Slash path from the root of the database, e.g. "deals_hot/TIKIVN/listData/deal_03/priceRetail". */
  readonly path: string;
  readonly message: string;
}

export function slashPath(segments: readonly JsonPathSegment[]): string {
  return segments.join('/');
}

const ARRAY_HINT =
  ' (Firebase delivers an object whose keys are 0, 1, 2… as an array: give the entries keys that are not numbers, such as "item_01")';
const EMPTY_HINT = ' (the file holds an empty object here, and the database does not store empty objects)';

export class FindingList {
  readonly all: Finding[] = [];

  /** @param emptyObjects paths where the file's empty objects vanish in the database */
  constructor(private readonly emptyObjects: ReadonlySet<string>) {}

  add(severity: Severity, segments: readonly JsonPathSegment[], message: string): void {
    this.all.push({ severity, path: slashPath(segments), message });
  }

  /**
   * A value at `segments` that is not what the app expects: "expected …, got …", then what the
   * app does about it when that is not simply dropping the branch, and a hint where one helps.
   */
  mismatch(segments: readonly JsonPathSegment[], expected: string, actual: string, consequence = ''): void {
    const path = slashPath(segments);
    let message = `expected ${expected}, got ${actual}${consequence === '' ? '' : `, so ${consequence}`}`;
    if (actual === 'array') message += ARRAY_HINT;
    else if (actual === 'nothing' && this.emptyObjects.has(path)) message += EMPTY_HINT;
    this.all.push({ severity: 'invalid', path, message });
  }

  /** An error thrown by one of the app's parsers on the entry at `entry`. */
  parseError(error: unknown, entry: readonly JsonPathSegment[]): void {
    if (error instanceof JsonFieldError) {
      this.mismatch([...entry, ...error.segments], error.expected, error.actual);
    } else {
      this.add('invalid', entry, errorText(error));
    }
  }

  count(severity: Severity): number {
    return this.all.filter((finding) => finding.severity === severity).length;
  }
}
