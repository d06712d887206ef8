// The one logger of the app: every debug line goes through `log()`, by default to the console,
// and `errorText()` is how a caught failure is written into such a line (or into a message for
// editors; the service's own text never reaches a shopper's screen).
// Tests: `replaceLogSink(sink)`; test/fixtures/logs collects the lines of one test.
import { replaceable } from './replaceable';

export interface LogSink {
  write(line: string): void;
}

/** Longest a line waits for an idle moment (a page kept busy still writes its lines). */
const IDLE_WAIT_MS = 1000;

/** Runs `job` once the page is idle (after the frames in hand), where the engine says when. */
function whenIdle(job: () => void): boolean {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => job(), { timeout: IDLE_WAIT_MS });
    return true;
  }
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(job, 0));
    return true;
  }
  return false;
}

/**
 * The console, written once the page is idle. A console line costs far more than the work it
 * reports (a feed load writes one per shop, hundreds within one task), so lines wait, in the
 * order written, until the frames in hand have been drawn and the page has nothing else to
 * do, and then go out together. Without a way to tell (Node) each goes at once.
 */
function consoleSink(): LogSink {
  let waiting: string[] = [];
  const writeWaiting = () => {
    const lines = waiting;
    waiting = [];
    for (const line of lines) console.log(line);
  };
  // A page put away meanwhile still writes what it was given.
  if (typeof addEventListener === 'function') addEventListener('pagehide', writeWaiting);
  return {
    write(line) {
      waiting.push(line);
      if (waiting.length === 1 && !whenIdle(writeWaiting)) writeWaiting();
    },
  };
}

const sink = replaceable<LogSink>(consoleSink);

/**
 * A line whose interpolated values are personal (an e-mail, a uid, a display name, what a user
 * wrote), made with the `personal` template tag. Development builds log it as written; release
 * builds put REDACTED in place of each value, so no personal value reaches a device log.
 */
export interface PersonalLine {
  readonly strings: readonly string[];
  readonly values: readonly unknown[];
}

export const REDACTED = '[redacted]';

/** Marks every value of the template as personal: log(personal`hello ${uid}`). */
export function personal(strings: TemplateStringsArray, ...values: unknown[]): PersonalLine {
  return { strings: [...strings], values };
}

function lineText(line: PersonalLine, redact: boolean): string {
  return line.strings.reduce(
    (text, part, index) =>
      index === 0 ? part : `${text}${redact ? REDACTED : String(line.values[index - 1])}${part}`,
    '',
  );
}

export function log(line: string | PersonalLine): void {
  // Read at each call: a release bundle folds it to false.
  sink.facade.write(typeof line === 'string' ? line : lineText(line, !__DEV__));
}

export const replaceLogSink = sink.replace;

// The language's own error kinds say that the program went wrong, which their messages alone do
// not ("x is not a function"), so their name stays in front. Other errors (Firebase's, the
// records' field errors, a plain Error) carry what matters in the message.
const BUILT_IN_KINDS: ReadonlySet<string> = new Set([
  'EvalError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'TypeError',
  'URIError',
  'AggregateError',
]);

/**
 * The text of a caught failure: an Error's message (its name when the message is empty, the name
 * in front for the language's own error kinds), a text as it is, anything else as JSON.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.message === '') return error.name;
    return BUILT_IN_KINDS.has(error.name) ? `${error.name}: ${error.message}` : error.message;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A cycle, or a BigInt.
    return String(error);
  }
}
