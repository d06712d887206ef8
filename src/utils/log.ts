// The one logger of the app: every debug line goes through `log()` to the console, and
// `errorText()` is how a caught failure is written into such a line.
// Tests call `captureLogs()` to collect the lines instead, and `restore()` afterwards.

type LineSink = (line: string) => void;

let sink: LineSink | undefined;

export function log(line: string): void {
  if (sink) sink(line);
  else console.log(line);
}

/** Redirects `log()` into `lines` until `restore()`; captures nest. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => {
    lines.push(line);
  };
  return {
    lines,
    restore: () => {
      sink = previous;
    },
  };
}

/** The text of a caught failure as log lines quote it: an Error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
