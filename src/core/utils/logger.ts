// The one place that writes to the debug console. Lines are never stored or sent.

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);

let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Tests: collect lines instead of printing them. Returns the collected lines and a restore function. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => { sink = previous; } };
}
