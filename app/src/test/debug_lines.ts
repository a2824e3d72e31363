// The developer log as a test reads it: its lines are kept (or dropped) instead of printed, until
// the test ends.
import { vi } from 'vitest';

function routeDebugLog(sink: (line: string) => void): void {
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => sink(String(line)));
}

/** The debug lines written from now on in this test. */
export function debugLines(): string[] {
  const lines: string[] = [];
  routeDebugLog((line) => lines.push(line));
  return lines;
}

/** No debug line printed from now on in this test. */
export function quietDebugLog(): void {
  routeDebugLog(() => {});
}

/** The debug lines printed again, as the app writes them. */
export function restoreDebugLog(): void {
  if (vi.isMockFunction(console.debug)) vi.mocked(console.debug).mockRestore();
}
