// The debug log. Lines name what happened; values of fields, tokens, keys and
// user records never go here.
export type LogSink = (line: string) => void

let sink: LogSink = (line) => {
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line)
}

export function debugLog(line: string): void {
  sink(line)
}

export function setLogSink(s: LogSink): LogSink {
  const prev = sink
  sink = s
  return prev
}
