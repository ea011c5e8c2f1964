// The debug log. Lines go to the console; tests can capture them.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function debugPrint(message: unknown): void {
  const line = typeof message === 'string' ? message : String(message);
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line printed from now on, until `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
