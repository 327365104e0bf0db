// Developers' trace of failures; never shown to the user.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export function debugLog(context: string, detail?: unknown): void {
  const suffix =
    detail === undefined
      ? ''
      : `: ${detail instanceof Error ? detail.message : typeof detail === 'string' ? detail : safeJson(detail)}`;
  sink(`[pelirano] ${context}${suffix}`);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Routes the log elsewhere (tests collect it); returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
