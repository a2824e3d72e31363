// The developer log: debug lines are never shown to the shopper, and a production build drops them.
const silent = import.meta.env?.PROD === true;

export function debugLog(line: string): void {
  if (!silent) console.debug(line);
}
