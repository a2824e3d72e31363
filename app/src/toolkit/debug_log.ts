// The developer log: debug lines are never shown to the shopper, and a production build drops them.
type Sink = (line: string) => void;

const silent = import.meta.env?.PROD === true;
let sink: Sink = silent ? () => {} : (line) => console.debug(line);

export function debugLog(line: string): void {
  sink(line);
}

/** Tests read the debug lines through their own sink. */
export function setDebugSink(next: Sink): void {
  sink = next;
}
