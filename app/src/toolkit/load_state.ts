import { signal } from '@preact/signals';

/**
 * The loads of one controller whose last run failed, each known by a key of its own (its loading
 * flag, as a rule). A failure holds until the same load runs again, so that a screen can say so
 * instead of spinning on or showing an empty result.
 */
export class LoadFailures {
  private readonly failed = signal<ReadonlySet<object>>(new Set());

  /** Whether the last run of this load failed; a screen that asks redraws when the answer changes. */
  has(load: object): boolean {
    return this.failed.value.has(load);
  }

  /**
   * Notes that a run of this load starts (false: its last failure no longer holds) or failed
   * (true; a refused answer counts too, though nothing is raised).
   */
  note(load: object, failed: boolean): void {
    const now = this.failed.peek();
    if (now.has(load) === failed) return;
    const next = new Set(now);
    if (failed) next.add(load);
    else next.delete(load);
    this.failed.value = next;
  }
}
