// A fetch nobody waits for: its failure ends in the uncaught-error log and the screen keeps what
// its flag and list say.
export function launch(p: Promise<unknown>): void {
  p.catch((error: unknown) => console.error(error));
}
