/** Where the system's few fixed debug lines go; tests swap the sink to read them. */
export type DebugLogSink = (line: string) => void;

// eslint-disable-next-line no-console -- the platform's debug log is the console
const platformSink: DebugLogSink = (line) => console.log(line);

let sink: DebugLogSink = platformSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Routes debug lines to `next` until the returned restore function is called. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
